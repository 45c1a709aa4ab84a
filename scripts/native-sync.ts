/**
 * `npm run native:sync`: builds the web app, lets the native command-line tool copy it into the
 * app folder's own native projects (apps/<name>/android, apps/<name>/ios; the first sync of an
 * app makes them, later syncs leave the builder's changes to them alone) and update their plugin
 * lists, writes the app's identity, the ads SDK's settings and the app links of the builder's
 * domain into their platform files, and ends
 * with the store preflight and what the release check finds (to change before a release; it
 * does not fail the sync, since the ads network's test ids are what development should use).
 * Takes the app folder as the build does (`npm run native:sync -- apps/my-app`, Ludovane by
 * default). `--no-build` syncs the build that is there; `--release` fails unless the release
 * check passes, before anything is synced.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { appArgument, resolveApp } from './app-folder.mjs';
import { appPictures } from './app-pictures.mjs';
import { checkConfigFile } from './check-config';
import { checkNativeProjects, printProblems } from './native/check';
import { writePlatformFiles, type NativeSource } from './native/platform-files';
import { writeAppLinks } from './native/app-links';
import {
  CHECK_CONFIG_PREFIX,
  printReleaseReport,
  recordRelease,
  releaseCheck,
} from './release-check';

/** A failure already told in its own lines, to be ended with no more words. */
class Told extends Error {}

/**
 * Runs a step of the sync. `quiet` holds its output back and, when it fails, tells its error
 * lines alone: the native tool's own stack traces say nothing to a builder.
 */
function run(
  name: string,
  args: readonly string[],
  cwd: string,
  env: Readonly<Record<string, string>> = {},
  quiet = true,
): void {
  const result = spawnSync(process.execPath, args, {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status === 0) {
    if (quiet) process.stdout.write(result.stdout + result.stderr);
    return;
  }
  if (!quiet) throw new Told(name);
  throw new Error(`native sync: ${name} failed: ${errorLine(result)}`);
}

/** The last line a step's output says its error in (else its last line), without stack frames. */
function errorLine({ stdout, stderr }: { stdout: string; stderr: string }): string {
  const lines = `${stdout}\n${stderr}`
    .split('\n')
    .filter((line) => line.trim() !== '' && !/^\s+at\s/.test(line));
  const errors = lines.filter((line) => /\berror\b/i.test(line));
  return (errors.at(-1) ?? lines.at(-1) ?? '').trim();
}

/**
 * Makes the iOS project with the Swift package manager. The tool settles on CocoaPods before the
 * project exists and fails looking for a Podfile after making it; the sync that follows finds
 * the package and finishes the work, so that failure is only shown when no project came of it.
 */
function addIos(cli: string, cwd: string, env: Record<string, string>, dir: string): void {
  const result = spawnSync(process.execPath, [cli, 'add', 'ios', '--packagemanager', 'SPM'], {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (!existsSync(join(dir, 'App/CapApp-SPM'))) {
    throw new Error(`native sync: "cap add ios" made no project: ${errorLine(result)}`);
  }
}

/** Syncs the app's native projects; answers whether the store preflight found nothing. */
export async function nativeSync(
  root: string,
  {
    build,
    release = false,
    app: appArg,
  }: { build: boolean; release?: boolean; app: string | undefined },
): Promise<boolean> {
  const app = resolveApp(appArg);
  const { configFile } = app;
  // The native tool takes the id and names as they are, and fails late on one the stores refuse.
  const { problems } = checkConfigFile(configFile);
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    throw new Told('the configuration');
  }
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  if (build) {
    // The build tells its own problems (and the release check's), line by line.
    const flags = release ? ['--release'] : [];
    run('the build', [resolve(root, 'scripts/build.mjs'), app.dir, ...flags], root, {}, false);
  } else if (release) {
    if (!printReleaseReport(releaseCheck(app))) throw new Told('the release check');
    recordRelease(app);
  }
  // capacitor.config.ts reads which app and which build folder from these.
  const env = {
    NATIVE_APP_DIR: relative(root, app.dir) || '.',
    NATIVE_APP_CONFIG: configFile,
    NATIVE_WEB_DIR: relative(root, app.outDir),
  };
  if (!existsSync(join(app.dir, 'android')))
    run('"cap add android"', [cli, 'add', 'android'], root, env);
  if (!existsSync(join(app.dir, 'ios'))) addIos(cli, root, env, join(app.dir, 'ios'));
  run('"cap sync"', [cli, 'sync'], root, env);
  const source = JSON.parse(readFileSync(configFile, 'utf8')) as NativeSource;
  await writePlatformFiles(app.dir, source, appPictures(app.dir));
  writeAppLinks(app.dir, source);
  console.log(`native projects of ${relative(root, app.dir) || '.'} synced with ${configFile}`);
  const clean = printProblems(app.dir, await checkNativeProjects(app.dir, source));
  if (!release) remindOfRelease(app);
  return clean;
}

/** The release check's findings, as a reminder for the day the app goes to the stores. */
function remindOfRelease(app: ReturnType<typeof resolveApp>): void {
  // The build has shown check-config's own lines already.
  const problems = releaseCheck(app).problems.filter(
    (line) => !line.startsWith(CHECK_CONFIG_PREFIX),
  );
  if (problems.length === 0) return;
  console.log(`Before a release (npm run release-check; native:sync --release fails on these):`);
  for (const line of problems) console.log(`  ${line}`);
}

const args = process.argv.slice(2);
try {
  const clean = await nativeSync(process.cwd(), {
    build: !args.includes('--no-build'),
    release: args.includes('--release'),
    app: appArgument(args),
  });
  if (!clean) process.exitCode = 1;
} catch (error) {
  // One line per failure, never a stack trace.
  if (!(error instanceof Told))
    console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
