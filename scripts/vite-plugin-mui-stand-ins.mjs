// Parts of the toolkit the app never uses, yet the first screen's script would carry, get a
// stand-in at build time that fails loudly if one is ever used:
// - the CSS-variables theme machinery: the app's themes are plain Material UI themes (a palette,
//   no colour schemes, no CSS variables), yet `createTheme` and `ThemeProvider` import it to
//   choose between the two at run time (about 10 KiB gzip);
// - the icon button's loading spinner: the app never sets an icon button's `loading`.
const STAND_INS = {
  'styles/createTheme.mjs': {
    source: './createThemeWithVars.mjs',
    code: 'export default function createThemeWithVars() { throw new Error(MESSAGE); }',
    message: 'A theme with colour schemes or CSS variables',
  },
  'styles/ThemeProvider.mjs': {
    source: './ThemeProviderWithVars.mjs',
    code: 'export function CssVarsProvider() { throw new Error(MESSAGE); }',
    message: 'A theme with colour schemes or CSS variables',
  },
  'IconButton/IconButton.mjs': {
    source: '../CircularProgress/index.mjs',
    // Only rendered while `loading` is true.
    code: 'export default function CircularProgress() { throw new Error(MESSAGE); }',
    message: 'An icon button with `loading`',
  },
};
const PREFIX = '\0mui-stand-ins:';

/** @returns {import('vite').Plugin} */
export function muiStandIns() {
  return {
    name: 'mui-stand-ins',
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
      const message = `${standIn.message}: the build leaves that part of the toolkit out (scripts/vite-plugin-mui-stand-ins.mjs)`;
      return `const MESSAGE = ${JSON.stringify(message)};\n${standIn.code}\n`;
    },
  };
}
