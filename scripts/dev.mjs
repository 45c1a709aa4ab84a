// `npm run dev [app folder] [vite flags]`: serves the app with the bundler's dev server. A change
// to the app folder (app.json, a document, a picture) is checked and reloads the open page; see
// scripts/vite-plugin-live-config.mjs.
import { spawn } from 'node:child_process';
import { appArgument, resolveApp, ROOT } from './app-folder.mjs';

const args = process.argv.slice(2);
const arg = appArgument(args);
const app = resolveApp(arg);
const dev = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', ...args.filter((a) => a !== arg)],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, APP_DIR: app.dir } },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    dev.kill(signal);
  });
}
dev.on('exit', (code) => process.exit(code ?? 0));
