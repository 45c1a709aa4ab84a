import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configJsonSchemaText, SCHEMA_FILE } from './config-schema';

describe('the JSON Schema of app.json', () => {
  it('is in step with the schema check-config uses (regenerate: npm run config-schema)', () => {
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(configJsonSchemaText());
  });

  it.each(['apps/ludovane/app.json', 'apps/drawer/app.json'])('is what %s names', (file) => {
    const json = JSON.parse(readFileSync(file, 'utf8')) as { $schema?: string };
    expect(json.$schema).toBe('../app.schema.json');
  });
});
