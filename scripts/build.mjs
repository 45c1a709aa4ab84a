// `npm run build [app folder] [--release] [vite flags]`: builds one app into its output folder.
// The configuration is checked first: a broken one fails with the checker's lines alone, before
// the bundler starts, and a build that fails on the way leaves no half-written output folder.
// `--release` runs the release check first and builds only once it passes.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { appArgument, basePath, resolveApp, ROOT } from './app-folder.mjs';
import { writeHostFiles } from './hosting.mjs';
import { CHECKED_ENV, checkTarget, runCheck } from './vite-plugin-check-config.mjs';

const RELEASE_FLAG = '--release';
const release = process.argv.includes(RELEASE_FLAG);
const args = process.argv.slice(2).filter((value) => value !== RELEASE_FLAG);
const arg = appArgument(args);
const app = resolveApp(arg);

if (release) {
  const checked = spawnSync(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'scripts/release-check.ts', app.dir],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (checked.status !== 0) process.exit(checked.status ?? 1);
}

const check = runCheck(checkTarget(app));
if (!check.ok) {
  for (const line of check.problems) console.error(line);
  process.exit(1);
}
// The checker's warnings and notes, as quiet as the build is told to be (the release check has
// shown them already).
const at = args.indexOf('--logLevel');
const logLevel = release ? 'silent' : at >= 0 ? args[at + 1] : 'info';
if (logLevel === 'info') for (const line of check.notes) console.log(`note: ${line}`);
if (logLevel === 'info' || logLevel === 'warn') {
  for (const line of check.warnings) console.warn(`warning: ${line}`);
}

const result = spawnSync(
  process.execPath,
  // Each app builds into a folder of its own, so builds of different apps may run side by side.
  ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', ...args.filter((a) => a !== arg)],
  // A release build whatever the caller's NODE_ENV (a test runner sets "test", which would bring
  // React's development build and no service worker).
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', APP_DIR: app.dir, [CHECKED_ENV]: '1' },
  },
);
if (result.status !== 0) {
  rmSync(app.outDir, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}
writeHostFiles(app, basePath(args));
