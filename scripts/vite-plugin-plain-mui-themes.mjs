// The app's themes are plain Material UI themes (a palette, no colour schemes, no CSS variables),
// yet the toolkit's `createTheme` and `ThemeProvider` import the CSS-variables machinery to
// choose between the two at run time (about 10 KiB gzip of the first screen's script). The
// build leaves that machinery out: those two imports get a stand-in that fails loudly if a
// theme ever asks for it.
const STAND_INS = {
  'styles/createTheme.mjs': {
    source: './createThemeWithVars.mjs',
    code: 'export default function createThemeWithVars() { throw new Error(MESSAGE); }',
  },
  'styles/ThemeProvider.mjs': {
    source: './ThemeProviderWithVars.mjs',
    code: 'export function CssVarsProvider() { throw new Error(MESSAGE); }',
  },
};
const MESSAGE =
  'A theme with colour schemes or CSS variables: the build leaves that part of the toolkit out (scripts/vite-plugin-plain-mui-themes.mjs)';
const PREFIX = '\0plain-mui-themes:';

/** @returns {import('vite').Plugin} */
export function plainMuiThemes() {
  return {
    name: 'plain-mui-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replace(/\\/g, '/').includes('/@mui/material/')) return undefined;
      for (const [file, standIn] of Object.entries(STAND_INS)) {
        if (
          importer.replace(/\\/g, '/').endsWith(`/@mui/material/${file}`) &&
          source === standIn.source
        )
          return PREFIX + file;
      }
      return undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      // Only the ids resolveId made start so.
      const standIn = STAND_INS[/** @type {keyof typeof STAND_INS} */ (id.slice(PREFIX.length))];
      return `const MESSAGE = ${JSON.stringify(MESSAGE)};\n${standIn.code}\n`;
    },
  };
}
