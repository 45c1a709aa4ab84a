/**
 * `npm run check-config [file]`: checks a generated configuration (default generated/app.json)
 * and prints every problem on its own line, or "configuration OK".
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { validateConfigJson } from '../src/app/config/validate';

export const DEFAULT_CONFIG_FILE = 'generated/app.json';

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function main(): void {
  const file = process.argv[2] ?? DEFAULT_CONFIG_FILE;
  const problems = checkConfigFile(file);
  for (const line of problems) console.log(line);
  if (problems.length > 0) process.exit(1);
  console.log('configuration OK');
}

// Run only as a script, so that the Vite plugin can import checkConfigFile.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main();
}
