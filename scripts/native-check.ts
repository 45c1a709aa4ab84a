/**
 * `npm run native:check -- [app]`: the store preflight of an app folder's native projects (every
 * app folder under apps/ when none is named). An app folder without native projects yet is
 * skipped: its first `npm run native:sync` makes them.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appArgument, CONFIG_NAME, resolveApp, ROOT } from './app-folder.mjs';
import { checkConfigFile } from './check-config';
import { appFolders, checkNativeProjects, hasNativeProjects, printProblems } from './native/check';
import type { NativeSource } from './native/platform-files';

const named = appArgument(process.argv.slice(2));
const dirs = named ? [resolveApp(named).dir] : appFolders(join(ROOT, 'apps'));
let clean = true;
for (const dir of dirs) {
  const where = relative(process.cwd(), dir);
  if (!hasNativeProjects(dir)) {
    console.log(`${where}: no native projects yet ("npm run native:sync -- ${where}" makes them)`);
    continue;
  }
  // The projects are checked against a configuration that checks, else its own lines say why not.
  const { problems } = checkConfigFile(join(dir, CONFIG_NAME));
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    clean = false;
    continue;
  }
  try {
    const app = JSON.parse(readFileSync(join(dir, CONFIG_NAME), 'utf8')) as NativeSource;
    clean = printProblems(dir, await checkNativeProjects(dir, app)) && clean;
  } catch (error) {
    // One line per failure, never a stack trace.
    console.error(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    clean = false;
  }
}
if (!clean) process.exitCode = 1;
