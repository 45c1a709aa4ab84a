// Makes `vite build` reject a broken generated configuration with the lines of check-config.
// It runs the checker as its own process so the Vite config pulls in no TypeScript sources.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** `file` is taken relative to the project root. */
export function checkConfig(file = 'generated/app.json') {
  let root = process.cwd();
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
          resolve(root, file),
        ],
        { encoding: 'utf8' },
      );
      if (result.status !== 0) {
        this.error(`${file} is not a valid configuration:\n${result.stdout}${result.stderr}`);
      }
    },
  };
}
