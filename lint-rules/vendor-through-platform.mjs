import fs from 'node:fs';
import path from 'node:path';
import { eachImport, packageName } from './imports.mjs';

/**
 * @typedef {object} Options
 * @property {string} [packageJson] The manifest whose `dependencies` list the packages; default
 *   package.json in the working folder.
 * @property {string} [adapters] The folder, from the manifest's, whose files may import them.
 * @property {readonly string[]} [allow] Libraries any file may use: a package name, or `@scope/*`.
 */

/** @type {Map<string, { mtimeMs: number, names: ReadonlySet<string> }>} */
const manifests = new Map();

/**
 * The runtime dependencies a manifest names, read again whenever the file changes (an editor's
 * long-running lint sees a dependency added).
 * @param {string} file
 */
function runtimeDependencies(file) {
  const { mtimeMs } = fs.statSync(file);
  const known = manifests.get(file);
  if (known?.mtimeMs === mtimeMs) return known.names;
  const manifest = /** @type {{ dependencies?: object, optionalDependencies?: object }} */ (
    JSON.parse(fs.readFileSync(file, 'utf8'))
  );
  const names = new Set([
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.optionalDependencies ?? {}),
  ]);
  manifests.set(file, { mtimeMs, names });
  return names;
}

/**
 * @param {string} name
 * @param {readonly string[]} allow
 */
const allowed = (name, allow) =>
  allow.some((entry) =>
    entry.endsWith('/*') ? name.startsWith(entry.slice(0, -1)) : name === entry,
  );

/**
 * Every runtime dependency but the allowed libraries is a vendor's SDK, reached only through a
 * platform port, so a newly added SDK is guarded without anyone listing it.
 * @type {import('eslint').Rule.RuleModule}
 */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Only the platform adapters import vendor packages.' },
    schema: [
      {
        type: 'object',
        properties: {
          packageJson: { type: 'string' },
          adapters: { type: 'string' },
          allow: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      vendor:
        "'{{name}}' is a vendor package: use the platform port; only the adapters in {{adapters}}/ import it.",
    },
  },
  create(context) {
    const options = /** @type {Options} */ (context.options[0] ?? {});
    const manifest = path.resolve(context.cwd, options.packageJson ?? 'package.json');
    const adapters = path.normalize(options.adapters ?? 'src/platform');
    const fromRoot = path.relative(path.dirname(manifest), context.filename);
    if (fromRoot === adapters || fromRoot.startsWith(adapters + path.sep)) return {};
    const vendors = runtimeDependencies(manifest);
    const allow = options.allow ?? [];
    return eachImport(({ node, specifier }) => {
      const name = packageName(specifier);
      if (name === null || !vendors.has(name) || allowed(name, allow)) return;
      context.report({ node, messageId: 'vendor', data: { name, adapters } });
    });
  },
};
