/*
 * Keeps the written JSON Schema file equal to the text configJsonSchemaText generates, checks that
 * its fields carry one-line descriptions, and checks that two app files point to it. The walk
 * gathers offending paths in a list, so a failure names them together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configJsonSchemaText, SCHEMA_FILE } from './config-schema';

describe('the JSON Schema of app.json', () => {
  it('is in step with the schema check-config uses (regenerate: npm run config-schema)', () => {
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(configJsonSchemaText());
  });

  it("explains every field in one line, from the checker's schema", () => {
    type Node = { [key: string]: unknown };
    const undescribed: string[] = [];
    const walk = (node: unknown, path: string): void => {
      // Absent keywords arrive as undefined, and additionalProperties may be a boolean; both end
      // here.
      if (typeof node !== 'object' || node === null) return;
      const { properties, items, additionalProperties, anyOf, oneOf } = node as Node;
      for (const [key, field] of Object.entries((properties ?? {}) as Record<string, Node>)) {
        const text = field.description;
        if (typeof text !== 'string' || text === '' || text.includes('\n')) {
          undescribed.push(`${path}.${key}`);
        }
        walk(field, `${path}.${key}`);
      }
      walk(items, `${path}[]`);
      walk(additionalProperties, `${path}[]`);
      // Branches of a union add no step to the JSON path, so they keep their parent's.
      for (const branch of [...((anyOf ?? []) as Node[]), ...((oneOf ?? []) as Node[])]) {
        walk(branch, path);
      }
    };
    walk(JSON.parse(configJsonSchemaText()), '');
    expect(undescribed).toEqual([]);
  });

  it.each(['apps/ludovane/app.json', 'apps/drawer/app.json'])('is what %s names', (file) => {
    const json = JSON.parse(readFileSync(file, 'utf8')) as { $schema?: string };
    // Relative to the app's own folder, so it leads to apps/app.schema.json.
    expect(json.$schema).toBe('../app.schema.json');
  });
});
