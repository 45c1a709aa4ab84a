/**
 * `npm run native:sync`: builds the web app, lets the native command-line tool copy it and
 * update the plugin lists of android/ and ios/, then writes the app's identity and the ads SDK's
 * settings into their platform files. Takes the app folder as the build does
 * (`npm run native:sync -- apps/my-app`, Ludovane by default). `--no-build` syncs the build that
 * is there.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appArgument, resolveApp } from './app-folder.mjs';
import { writePlatformFiles, type NativeSource } from './native/platform-files';

function run(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Readonly<Record<string, string>> = {},
): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    throw new Error(`native sync: "${command} ${args.join(' ')}" failed`);
  }
}

export function nativeSync(
  root: string,
  { build, app: appArg }: { build: boolean; app: string | undefined },
): void {
  const app = resolveApp(appArg);
  const { configFile } = app;
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  if (build) run(process.execPath, [resolve(root, 'scripts/build.mjs'), app.dir], root);
  // capacitor.config.ts reads which app and which build folder from these.
  run(process.execPath, [cli, 'sync'], root, {
    NATIVE_APP_CONFIG: configFile,
    NATIVE_WEB_DIR: app.outDir,
  });
  writePlatformFiles(root, JSON.parse(readFileSync(configFile, 'utf8')) as NativeSource);
  console.log(`native projects synced with ${configFile}`);
}

const args = process.argv.slice(2);
nativeSync(process.cwd(), { build: !args.includes('--no-build'), app: appArgument(args) });
