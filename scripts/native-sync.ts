/**
 * `npm run native:sync`: builds the web app, lets the native command-line tool copy it and
 * update the plugin lists of android/ and ios/, then writes the app's identity and the ads SDK's
 * settings into their platform files. Reads the configuration the build reads: APP_CONFIG,
 * default generated/app.json. `--no-build` syncs the build that is there.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { writePlatformFiles, type NativeSource } from './native/platform-files';

function run(command: string, args: readonly string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    throw new Error(`native sync: "${command} ${args.join(' ')}" failed`);
  }
}

export function nativeSync(root: string, { build }: { build: boolean }): void {
  const configFile = resolve(root, process.env.APP_CONFIG ?? 'generated/app.json');
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  if (build) run(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build'], root);
  run(process.execPath, [cli, 'sync'], root);
  const app = JSON.parse(readFileSync(configFile, 'utf8')) as NativeSource;
  writePlatformFiles(root, app);
  console.log(`native projects synced with ${configFile}`);
}

nativeSync(process.cwd(), { build: !process.argv.includes('--no-build') });
