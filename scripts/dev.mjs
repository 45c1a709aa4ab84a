// `npm run dev [app folder] [--lan] [vite flags]`: serves the app with the bundler's dev server
// (with `--lan` on the machine's network addresses as well). A change to the app folder
// (app.json, a document, a picture) is checked and reloads the open page; see
// scripts/vite-plugin-live-config.mjs.
import { spawn } from 'node:child_process';
import { appArgument, resolveApp, ROOT } from './app-folder.mjs';
import { LAN_ENV, LAN_FLAG, LAN_HOST } from './lan.mjs';

const args = process.argv.slice(2);
const arg = appArgument(args);
const app = resolveApp(arg);
const lan = args.includes(LAN_FLAG);
const flags = args.filter((a) => a !== arg && a !== LAN_FLAG);
const dev = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', ...flags, ...(lan ? ['--host', LAN_HOST] : [])],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, APP_DIR: app.dir, ...(lan && { [LAN_ENV]: '1' }) },
  },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    dev.kill(signal);
  });
}
dev.on('exit', (code) => process.exit(code ?? 0));
