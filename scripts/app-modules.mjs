// Runs the app's own TypeScript modules in Node during a build (the launch screen's renderer, the
// picture plan), through a plugin-less Vite server of the same root, base and aliases.
import { createServer } from 'vite';

/**
 * Calls `run(load)` where `load(path)` imports a module of the app; the server closes after.
 * @template T
 * @param {Pick<import('vite').ResolvedConfig, 'root' | 'base'>} config
 * @param {readonly import('vite').Alias[]} alias
 * @param {(load: (path: string) => Promise<Record<string, unknown>>) => Promise<T>} run
 * @returns {Promise<T>}
 */
export async function withAppModules(config, alias, run) {
  const server = await createServer({
    configFile: false,
    root: config.root,
    base: config.base,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: [...alias] },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await run((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
