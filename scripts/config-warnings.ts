/**
 * What check-config points out without failing the build: a setting the app reads otherwise than
 * it is written, and configured text colours that are hard to read on their background (the app
 * still shows the colours it is given).
 */
import { parseArgb } from '../src/core/config/load';
import type { GeneratedJson, TextStyleJson } from '../src/core/config/schema';
import type { Argb } from '../src/core/config/types';
import { formatPath } from '../src/core/config/validate';
import { alpha, composite, contrastRatio } from '../src/core/theme/color';
import { telemetryHost } from '../src/telemetry/telemetry-wire';

type Path = readonly PropertyKey[];

/** Warnings for a configuration that has passed the check, each starting with its JSON path. */
export function configWarnings(config: GeneratedJson): string[] {
  return [serverUrlWarning(config.telemetry.serverUrl), ...contrastWarnings(config)].filter(
    (line) => line !== undefined,
  );
}

function serverUrlWarning(serverUrl: string | undefined): string | undefined {
  if (serverUrl === undefined || serverUrl === '') return undefined;
  const url = new URL(serverUrl);
  const bare =
    url.protocol === 'https:' &&
    url.port === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (bare) return undefined;
  const origin = `https://${telemetryHost(serverUrl)}`;
  return `${formatPath(['telemetry', 'serverUrl'])}: "${serverUrl}" is used as ${origin}: requests always go over https to the host alone (${origin}/v3/ping/, ${origin}/v3/event/)`;
}

// WCAG AA: 4.5:1 for text, 3:1 for large text (18 pt, or 14 pt bold; 1 pt = 4/3 px).
const AA_TEXT = 4.5;
const AA_LARGE_TEXT = 3;
const LARGE_PX = 24;
const LARGE_BOLD_PX = (14 * 4) / 3;

function isLarge(style: TextStyleJson): boolean {
  const size = style.fontSize ?? 0;
  return size >= LARGE_PX || (size >= LARGE_BOLD_PX && (style.fontWeight ?? 400) >= 700);
}

function contrastWarnings(config: GeneratedJson): (string | undefined)[] {
  const scheme = config.colorScheme;
  const colour = (text: string) => parseArgb(text);
  const warnings: (string | undefined)[] = [];

  // Text in the theme's styles and on its surfaces takes the scheme's "on" colours.
  const pairs = [
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onError', 'error'],
    ['onBackground', 'background'],
    ['onSurface', 'surface'],
  ] as const;
  for (const [on, role] of pairs) {
    warnings.push(
      contrastWarning(['colorScheme', on], { color: scheme[on] }, colour(scheme[role]), role),
    );
  }

  // A bar without a colour of its own takes the primary colour.
  const primary = colour(scheme.brightness === 'dark' ? scheme.surface : scheme.primary);
  for (const [name, theme] of Object.entries(config.themes)) {
    if (theme.derivation === 'page' || theme.appBar.titleTextStyle === undefined) continue;
    const bar = theme.appBar.backgroundColor;
    warnings.push(
      contrastWarning(
        ['themes', name, 'appBar', 'titleTextStyle', 'color'],
        theme.appBar.titleTextStyle,
        bar === undefined ? primary : colour(bar),
        'the app bar',
      ),
    );
  }

  config.activities.forEach(({ activity, styles }, i) => {
    for (const [key, item] of Object.entries(styles)) {
      const at = ['activities', i, 'styles', key];
      // A header stands on the page background, unless a picture covers it.
      if (
        item.type === 'GroupHeader' &&
        item.titleStyle !== undefined &&
        activity.backgroundImage === undefined
      ) {
        warnings.push(
          contrastWarning(
            [...at, 'titleStyle', 'color'],
            item.titleStyle,
            colour(scheme.background),
            'the page background',
          ),
        );
      }
      // A caption box that lets the picture through has no one colour to judge against.
      if (item.type === 'PageTile' && item.captionStyle !== undefined) {
        const box = colour(item.captionBackground);
        if (alpha(box) === 255) {
          warnings.push(
            contrastWarning([...at, 'captionStyle', 'color'], item.captionStyle, box, 'its box'),
          );
        }
      }
    }
  });
  return warnings;
}

function contrastWarning(
  path: Path,
  style: TextStyleJson,
  background: Argb,
  backgroundName: string,
): string | undefined {
  if (style.color === undefined) return undefined;
  const text = parseArgb(style.color);
  // Fully transparent text is not shown at all.
  if (alpha(text) === 0) return undefined;
  const ratio = contrastRatio(composite(text, background), background);
  const needed = isLarge(style) ? AA_LARGE_TEXT : AA_TEXT;
  if (ratio >= needed) return undefined;
  const size =
    style.fontSize === undefined
      ? ''
      : ` (${style.fontSize} px, weight ${style.fontWeight ?? 400})`;
  // Rounded down, so that a ratio just under the limit never reads as meeting it.
  const shown = (Math.floor(ratio * 100) / 100).toFixed(2);
  return `${formatPath(path)}: text ${style.color}${size} on ${backgroundName} ${hex(background)} has a contrast of ${shown}:1, below the ${needed}:1 that WCAG AA asks for ${needed === AA_TEXT ? 'text' : 'large text'} of this size; the app shows it as configured`;
}

function hex(argb: Argb): string {
  return `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
}
