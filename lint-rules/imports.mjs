import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * @typedef {object} ImportSite
 * @property {import('eslint').Rule.Node} node What to report on.
 * @property {string} specifier The module specifier as written.
 * @property {boolean} typeOnly Whether only types come through (`import type`, `import('…').T`).
 */

/**
 * What the parsers add to an import or export node beyond plain ESTree.
 * @typedef {{ importKind?: string, exportKind?: string, specifiers?: readonly { importKind?: string, exportKind?: string }[], source?: unknown }} ModuleNode
 */

/** @param {unknown} source */
const literalText = (source) => {
  const literal = /** @type {{ type?: string, value?: unknown } | null | undefined} */ (source);
  return literal?.type === 'Literal' && typeof literal.value === 'string' ? literal.value : null;
};

/** @param {ModuleNode} node */
const isTypeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers !== undefined &&
    node.specifiers.length > 0 &&
    node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

/**
 * A listener calling `check` for every import, re-export, dynamic `import()` and type-level
 * `import('…')` whose specifier is a plain string.
 * @param {(site: ImportSite) => void} check
 * @returns {import('eslint').Rule.RuleListener}
 */
export function eachImport(check) {
  /**
   * @param {import('eslint').Rule.Node} node
   * @param {unknown} source
   * @param {boolean} typeOnly
   */
  const visit = (node, source, typeOnly) => {
    const specifier = literalText(source);
    if (specifier !== null) check({ node, specifier, typeOnly });
  };
  /** @param {import('eslint').Rule.Node} node */
  const declaration = (node) => {
    const moduleNode = /** @type {ModuleNode} */ (node);
    visit(node, moduleNode.source, isTypeOnly(moduleNode));
  };
  return {
    ImportDeclaration: declaration,
    ExportNamedDeclaration: declaration,
    ExportAllDeclaration: declaration,
    ImportExpression: (node) => visit(node, node.source, false),
    /** @param {import('eslint').Rule.Node} node */
    TSImportType: (node) => visit(node, /** @type {ModuleNode} */ (node).source, true),
  };
}

/**
 * The file of ours a relative specifier names, or null when it names none.
 * @param {string} fromFile
 * @param {string} specifier
 */
export function resolveSource(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const ending of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const candidate = base + ending;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The package a bare specifier names (`@scope/name/sub` -> `@scope/name`), or null for a relative
 * path, a Node built-in or a virtual module.
 * @param {string} specifier
 */
export function packageName(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || /^[\w-]+:/.test(specifier)) {
    return null;
  }
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/** @type {Map<string, { mtimeMs: number, targets: string[] }>} */
const scanned = new Map();

/**
 * The files of ours that `file` imports, read with TypeScript's import scanner (which also finds
 * dynamic and type-level imports); kept until the file changes.
 * @param {string} file
 */
export function importedFiles(file) {
  const { mtimeMs } = fs.statSync(file);
  const known = scanned.get(file);
  if (known !== undefined && known.mtimeMs === mtimeMs) return known.targets;
  const { importedFiles: found } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = found
    .map(({ fileName }) => resolveSource(file, fileName))
    .filter((target) => target !== null);
  scanned.set(file, { mtimeMs, targets });
  return targets;
}

/**
 * Every source file under `dir`, tests included.
 * @param {string} dir
 * @returns {string[]}
 */
export function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mts)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}
