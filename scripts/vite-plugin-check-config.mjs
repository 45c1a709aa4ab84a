// Makes `vite build` reject a broken configuration or content with the lines of check-config.
// It runs the checker as its own process so the Vite config pulls in no TypeScript sources.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { CONFIG_NAME, resolveApp } from './app-folder.mjs';

/** `app`: the app folder the build makes, or its path (scripts/app-folder.mjs). */
export function checkConfig(app = resolveApp()) {
  let root = process.cwd();
  // A configuration file outside an app folder is checked as such, with the content it builds with.
  const target =
    typeof app === 'string'
      ? app
      : app.configFile === join(app.dir, CONFIG_NAME)
        ? app.dir
        : app.configFile;
  return {
    name: 'check-config',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      const result = spawnSync(
        process.execPath,
        [
          resolve(root, 'node_modules/tsx/dist/cli.mjs'),
          resolve(root, 'scripts/check-config.ts'),
          resolve(root, target),
        ],
        { encoding: 'utf8' },
      );
      if (result.status !== 0) {
        this.error(`${target} is not a valid configuration:\n${result.stdout}${result.stderr}`);
      }
      // The checker's "warning: " and "note: " lines (see scripts/check-config.ts) are shown,
      // not fatal.
      for (const line of result.stdout.split('\n')) {
        if (line.startsWith('warning: ')) this.warn(line.slice('warning: '.length));
        else if (line.startsWith('note: ')) this.info(line.slice('note: '.length));
      }
    },
  };
}
