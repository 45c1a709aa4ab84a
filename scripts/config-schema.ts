/**
 * `npm run config-schema`: writes apps/app.schema.json, the JSON Schema of an app's app.json,
 * from the schema check-config uses, so editors complete and check the file as it is typed.
 * The cross-record rules (routes that resolve, content that exists) are check-config's alone.
 */
import { writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { generatedJsonSchema } from '../src/core/config/schema';
import { ROOT } from './app-folder.mjs';

export const SCHEMA_FILE = join(ROOT, 'apps/app.schema.json');

export function configJsonSchemaText(): string {
  const schema = z.toJSONSchema(generatedJsonSchema, {
    // The draft that editors support most widely.
    target: 'draft-7',
    io: 'input',
  });
  const titled = {
    ...schema,
    title: 'App configuration',
    description: 'The app.json of an app folder. `npm run check-config` checks the rest.',
  };
  return `${JSON.stringify(titled, null, 2)}\n`;
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  writeFileSync(SCHEMA_FILE, configJsonSchemaText());
  console.log(`wrote ${relative(process.cwd(), SCHEMA_FILE)}`);
}
