// Starts `vite preview` on the production build and resolves once it answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolveApp } from './app-folder.mjs';

/**
 * `outDir` defaults to the default app's output folder.
 * @param {number} port
 * @param {string} [outDir]
 * @returns {Promise<{ readonly url: string, readonly stop: () => void }>}
 */
export async function startPreview(port, outDir = resolveApp().outDir) {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--strictPort',
      // The app and its drawer variant are served side by side; vite allows one preview per
      // project unless told otherwise.
      '--bypass-lock',
      '--port',
      String(port),
      '--outDir',
      outDir,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`vite preview did not answer on ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, stop: () => child.kill() };
}

/** @type {Set<number>} */
const handedOut = new Set();

/**
 * @param {number} port
 * @returns {Promise<number | null>}
 */
function listensOn(port) {
  return new Promise((resolvePort) => {
    const server = createServer();
    server.on('error', () => resolvePort(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : null));
    });
  });
}

/**
 * A port nothing listens on now: the first free one of the 50 from `from` (a range of one's
 * own on a shared machine), else one the system picks. Never the same one twice in a process.
 * @param {number} [from]
 */
export async function freePort(from) {
  if (from) {
    for (let port = from; port < from + 50; port++) {
      if (handedOut.has(port)) continue;
      if ((await listensOn(port)) === port) {
        handedOut.add(port);
        return port;
      }
    }
  }
  const port = await listensOn(0);
  if (port === null) throw new Error('No free port');
  return port;
}
