/**
 * `npm run check-config [app folder | file]`: checks an app's configuration (default
 * apps/ludovane) and, for an app folder, its packaged content; prints every problem on its own
 * line (a problem of app.json with its file, line and column), warnings after "warning: ", notes
 * after "note: ", then "configuration OK" when nothing is wrong.
 */
import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GeneratedJson } from '../src/core/config/schema';
import { validateConfigJson } from '../src/core/config/validate';
import { resolveApp, type AppFolder } from './app-folder.mjs';
import { pictureProblems } from './app-pictures.mjs';
import { contentProblems, type AppProblems } from './check-content';
import { iconProblems } from './check-icons';
import { configPlaces, jsonFault } from './json-position';
import { configNotes } from './config-notes';
import { configWarnings } from './config-warnings';

export const DEFAULT_CONFIG_FILE = 'apps/ludovane/app.json';

export const WARNING_PREFIX = 'warning: ';
export const NOTE_PREFIX = 'note: ';

export interface ConfigReport {
  /** What fails the check; empty when the configuration is fine. */
  readonly problems: string[];
  /** What the check points out on a configuration without problems. */
  readonly warnings: string[];
  /** Features a sound configuration leaves off, and settings whose meaning has changed. */
  readonly notes: string[];
}

export function checkConfigFile(file: string): ConfigReport {
  const failed = (problem: string): ConfigReport => ({
    problems: [problem],
    warnings: [],
    notes: [],
  });
  const shown = shownPath(file);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return failed(
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? `${shown}: no such file: an app folder holds its app.json (\`npm run new-app -- <name>\` makes one)`
        : `${shown}: cannot be read: ${messageOf(error)}`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const fault = jsonFault(text);
    return failed(
      fault === undefined
        ? `${shown}: is not valid JSON: ${messageOf(error)}`
        : `${shown}:${fault.line}:${fault.column}: is not valid JSON: ${fault.problem}`,
    );
  }
  const places = configPlaces(text, shown);
  const placed = (lines: string[]) => lines.map((line) => places.place(line));
  const shapeProblems = [...places.duplicateKeys(), ...placed(validateConfigJson(json))];
  if (shapeProblems.length > 0) return { problems: shapeProblems, warnings: [], notes: [] };
  // The file has passed the schema.
  const sound = json as GeneratedJson;
  const problems = placed(iconProblems(sound));
  if (problems.length > 0) return { problems, warnings: [], notes: [] };
  return { problems, warnings: placed(configWarnings(sound)), notes: placed(configNotes(sound)) };
}

/** A path as the builder reads it: from the working folder when it lies below it. */
export function shownPath(file: string): string {
  const shown = relative(process.cwd(), file);
  return shown.startsWith('..') || isAbsolute(shown) ? file : shown;
}

/** The configuration's problems, then, once it is sound, its content's. */
export function checkApp(app: AppFolder): AppProblems & { readonly notes: string[] } {
  const { problems, warnings, notes } = checkConfigFile(app.configFile);
  if (problems.length > 0) return { errors: problems, warnings: [], notes: [] };
  const text = readFileSync(app.configFile, 'utf8');
  const content = contentProblems(JSON.parse(text) as GeneratedJson, app.contentDir);
  const { place } = configPlaces(text, shownPath(app.configFile));
  return {
    errors: [...content.errors.map(place), ...pictureProblems(app.dir)],
    warnings: [...warnings, ...content.warnings.map(place)],
    notes,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function main(): void {
  const { errors, warnings, notes } = checkApp(resolveApp(process.argv[2]));
  for (const line of errors) console.log(line);
  for (const line of warnings) console.log(WARNING_PREFIX + line);
  for (const line of notes) console.log(NOTE_PREFIX + line);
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
