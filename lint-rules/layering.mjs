import path from 'node:path';
import { eachImport, importedFiles, resolveSource, sourceFiles } from './imports.mjs';

/**
 * A top folder of the source tree imports only its own files and those of folders at its level or
 * lower (type-only imports too: a type ties the layers as much as a value), and no folder of its
 * level that imports it back: two folders that need each other hold something that belongs below
 * both.
 * @type {import('eslint').Rule.RuleModule}
 */
export default {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Each top folder of src/ imports only folders at its level or lower, and none that imports it back.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          src: { type: 'string' },
          levels: { type: 'object', additionalProperties: { type: 'number' } },
        },
        required: ['levels'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { src = 'src', levels } =
      /** @type {{ src?: string, levels: Record<string, number> }} */ (context.options[0]);
    const srcDir = path.resolve(context.cwd, src);
    /** @param {string} file */
    const topFolder = (file) => path.relative(srcDir, file).split(path.sep)[0] ?? '';
    const from = topFolder(context.filename);
    const fromLevel = levels[from];
    if (fromLevel === undefined) return {};
    /** @type {Map<string, string | undefined>} */
    const importingBack = new Map();
    /** A file of `folder` that imports a file of `from`, if any; looked for once per folder. */
    const fileImportingBack = (/** @type {string} */ folder) => {
      if (!importingBack.has(folder)) {
        const found = sourceFiles(path.join(srcDir, folder)).find((file) =>
          importedFiles(file).some((target) => topFolder(target) === from),
        );
        importingBack.set(folder, found);
      }
      return importingBack.get(folder);
    };
    return eachImport(({ node, specifier }) => {
      const target = resolveSource(context.filename, specifier);
      if (target === null) return;
      const to = topFolder(target);
      const toLevel = levels[to];
      if (toLevel === undefined || toLevel < fromLevel) return;
      if (toLevel > fromLevel) {
        context.report({
          node,
          message: `src/${from} sits below src/${to} and must not import it.`,
        });
        return;
      }
      if (to === from) return;
      const back = fileImportingBack(to);
      if (back === undefined) return;
      const backFile = path.relative(srcDir, back).split(path.sep).join('/');
      context.report({
        node,
        message: `src/${from} and src/${to} import each other (src/${backFile}): move what both use below them.`,
      });
    });
  },
};
