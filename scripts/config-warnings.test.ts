/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment --
   each case changes one value in a loosely typed copy of the real file. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { GeneratedJson } from '../src/core/config/schema';
import { validateConfigJson } from '../src/core/config/validate';
import { configWarnings } from './config-warnings';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the header
type Json = any;
/**
 * Parsed once and shared by the cases, so it must not be changed in place; warningsWith works on a
 * clone.
 */
const generated: Json = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8'));
/**
 * Style keys of activities[0] and activities[18]. The slash in the first makes the expected path
 * use brackets and quotes, while the second follows a dot.
 */
const D = '/dashboard_1617359119_76d0be60ff';
const HEADER = 'titlelistgroup_1617359873_04350f2daf';
/**
 * The one warning the unchanged file gives. At 22 px and weight 400 the title does not count as
 * large text, so 3.37:1 falls short of 4.5:1.
 */
const APP_BAR_WARNING =
  'themes.appTheme.appBar.titleTextStyle.color: text 0xFFFFFFFF (22 px, weight 400) on the app bar 0xFFFF4646 has a contrast of 3.37:1, below the 4.5:1 that WCAG AA asks for text of this size; the app shows it as configured';

/** The warnings of the generated file with one change; the file must still pass the check. */
function warningsWith(change: (json: Json) => void): string[] {
  const json: Json = structuredClone(generated);
  change(json);
  // configWarnings expects a configuration that has passed validation, so a change that breaks the
  // schema fails here instead of giving a misleading list.
  expect(validateConfigJson(json)).toEqual([]);
  return configWarnings(json as GeneratedJson);
}

describe('configWarnings', () => {
  it("points out the generated app bar's title, and nothing else", () => {
    expect(configWarnings(generated as GeneratedJson)).toEqual([APP_BAR_WARNING]);
  });

  it.each([
    ['another scheme', 'http://telemetry.appbuilder.example'],
    ['a port', 'https://telemetry.appbuilder.example:8443'],
    ['a path and query', 'https://telemetry.appbuilder.example/api/?x=1'],
  ])('accepts a telemetry server address with %s and says what is used', (_, serverUrl) => {
    // Tested with toContain because the app bar's warning is in the list too.
    expect(warningsWith((j) => (j.telemetry.serverUrl = serverUrl))).toContain(
      `telemetry.serverUrl: "${serverUrl}" is used as https://telemetry.appbuilder.example: requests always go over https to the host alone (https://telemetry.appbuilder.example/v3/ping/, https://telemetry.appbuilder.example/v3/event/)`,
    );
  });

  // Nothing is lost when these are cut down to https and the host, so only the app bar's warning
  // stays.
  it.each([
    ['a bare https address', 'https://telemetry.appbuilder.example'],
    ['a bare https address with its slash', 'https://telemetry.appbuilder.example/'],
  ])('says nothing about %s', (_, serverUrl) => {
    expect(warningsWith((j) => (j.telemetry.serverUrl = serverUrl))).toEqual([APP_BAR_WARNING]);
  });

  // Each row holds a name, a change and the warnings expected besides the app bar's. In the first
  // two the title becomes large text through weight 700 or 24 px, so the limit drops to 3:1 and
  // 3.37:1 is enough.
  it.each([
    [
      'large bold text at 3:1 and more',
      (j: Json) => (j.themes.appTheme.appBar.titleTextStyle.fontWeight = 700),
      [],
    ],
    [
      'large text at 24 px',
      (j: Json) => (j.themes.appTheme.appBar.titleTextStyle.fontSize = 24),
      [],
    ],
    [
      'a bar that takes the primary colour',
      (j: Json) => delete j.themes.appTheme.appBar.backgroundColor,
      [],
    ],
    [
      'a dashboard bar of its own',
      (j: Json) => (j.themes.dashboardTheme.appBar.backgroundColor = '0xFFFFB0A0'),
      [
        'themes.dashboardTheme.appBar.titleTextStyle.color: text 0xFFFFFFFF (24 px, weight 700) on the app bar 0xFFFFB0A0 has a contrast of 1.75:1, below the 3:1 that WCAG AA asks for large text of this size; the app shows it as configured',
      ],
    ],
    [
      'a scheme colour on its surface',
      (j: Json) => (j.colorScheme.onSecondary = '0xFFFFFFFF'),
      [
        'colorScheme.onSecondary: text 0xFFFFFFFF on secondary 0xFF7986CB has a contrast of 3.45:1, below the 4.5:1 that WCAG AA asks for text of this size; the app shows it as configured',
      ],
    ],
    [
      'a header on a plain page background',
      (j: Json) => {
        // Without its picture the page has a plain colour to measure against. The next row keeps
        // the picture with the same grey text and expects no warning.
        delete j.activities[18].activity.backgroundImage;
        j.activities[18].styles[HEADER].titleStyle.color = '0xFFB0B0B0';
      },
      [
        `activities[18].styles.${HEADER}.titleStyle.color: text 0xFFB0B0B0 (30 px, weight 700) on the page background 0xFFF7F6F4 has a contrast of 2.00:1, below the 3:1 that WCAG AA asks for large text of this size; the app shows it as configured`,
      ],
    ],
    [
      'a header over the background picture',
      (j: Json) => (j.activities[18].styles[HEADER].titleStyle.color = '0xFFB0B0B0'),
      [],
    ],
    [
      'translucent caption text on an opaque box',
      (j: Json) => {
        j.activities[0].styles[D].captionBackground = '0xFFFFFFFF';
        // Alpha 0x40 is 64 of 255, so the black is blended with the white box first: 255 - 64 =
        // 191, a light grey at 1.83:1, where solid black would reach 21:1.
        j.activities[0].styles[D].captionStyle.color = '0x40000000';
      },
      [
        `activities[0].styles["${D}"].captionStyle.color: text 0x40000000 (20 px, weight 700) on its box 0xFFFFFFFF has a contrast of 1.83:1, below the 3:1 that WCAG AA asks for large text of this size; the app shows it as configured`,
      ],
    ],
    [
      'caption text on a box the picture shows through',
      (j: Json) => (j.activities[0].styles[D].captionStyle.color = '0xFFFFFFFF'),
      [],
    ],
  ])('judges the contrast of %s', (_, change, expected) => {
    // The whole line is compared, so a warning about the same title with another size, weight or
    // bar colour is kept and would fail the case.
    const warnings = warningsWith(change).filter((line) => line !== APP_BAR_WARNING);
    expect(warnings).toEqual(expected);
  });
});
