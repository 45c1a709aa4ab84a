import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appIdentity } from '../../scripts/vite-plugin-app-shell.mjs';
import { buildAppConfig } from '../core/config/load';
import { findEntry } from '../core/config/types';
import { generatedJsonSchema } from '../core/config/schema';
import { appBarColor } from '../core/theme/app-bar';
import { WHITE, argbToCss, composite } from '../core/theme/color';

// The shell reads the plain file when the build starts; the app derives its themes with the
// loader. The colours the shell paints before the app runs must be the ones the app shows.
describe.each(['apps/ludovane', 'apps/drawer'])('the HTML shell of %s', (folder) => {
  const json: unknown = JSON.parse(readFileSync(`${folder}/app.json`, 'utf8'));
  const config = buildAppConfig(generatedJsonSchema.parse(json));
  const identity = appIdentity(json);

  it("paints the first screen's app-bar colour over the background as the app does", () => {
    const first = findEntry(config, config.initialRoute)?.activity;
    const theme = first?.theme ?? config.appTheme;
    const background = config.appTheme.colorScheme.background;
    expect(identity.themeColor).toBe(argbToCss(composite(appBarColor(theme), background)));
    expect(identity.backgroundColor).toBe(argbToCss(composite(background, WHITE)));
  });
});
