// `npm run build [app folder] [vite flags]`: builds one app into its output folder.
import { spawnSync } from 'node:child_process';
import { appArgument, resolveApp, ROOT } from './app-folder.mjs';

const args = process.argv.slice(2);
const arg = appArgument(args);
const app = resolveApp(arg);
const result = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', ...args.filter((a) => a !== arg)],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, APP_DIR: app.dir } },
);
process.exit(result.status ?? 1);
