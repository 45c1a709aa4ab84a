import { eachImport, resolveSource } from './imports.mjs';

/**
 * Services hand data to the screens and build no elements, so they take nothing but types from
 * a React module.
 * @type {import('eslint').Rule.RuleModule}
 */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'A service imports no React module (.tsx) but for its types.' },
    schema: [],
  },
  create(context) {
    return eachImport(({ node, specifier, typeOnly }) => {
      if (typeOnly) return;
      const target = resolveSource(context.filename, specifier);
      if (target === null || !target.endsWith('.tsx')) return;
      context.report({ node, message: 'A service imports no React module (.tsx).' });
    });
  },
};
