/**
 * `npm run check-config [app folder | file]`: checks an app's configuration (default
 * apps/ludovane) and, for an app folder, its packaged content; prints every problem on its own
 * line, warnings after "warning: ", then "configuration OK" when nothing is wrong.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { validateConfigJson } from '../src/app/config/validate';
import type { GeneratedJson } from '../src/app/config/schema';
import { resolveApp, type AppFolder } from './app-folder.mjs';
import { contentProblems, type AppProblems } from './check-content';

export const DEFAULT_CONFIG_FILE = 'apps/ludovane/app.json';

/** The problems of the configuration in `file`; empty when it is fine. */
export function checkConfigFile(file: string): string[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return [`${file}: cannot be read: ${messageOf(error)}`];
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return [`${file}: is not valid JSON: ${messageOf(error)}`];
  }
  return validateConfigJson(json);
}

/** The configuration's problems, then, once it is sound, its content's. */
export function checkApp(app: AppFolder): AppProblems {
  const errors = checkConfigFile(app.configFile);
  if (errors.length > 0) return { errors, warnings: [] };
  const json = JSON.parse(readFileSync(app.configFile, 'utf8')) as GeneratedJson;
  return contentProblems(json, app.contentDir);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function main(): void {
  const { errors, warnings } = checkApp(resolveApp(process.argv[2]));
  for (const line of errors) console.log(line);
  for (const line of warnings) console.log(`warning: ${line}`);
  if (errors.length > 0) process.exit(1);
  console.log('configuration OK');
}

// Run only as a script, so that the Vite plugin can import checkConfigFile.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main();
}
