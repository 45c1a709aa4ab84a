// `npm start [app folder]`: builds the app's production bundle and serves it on
// http://localhost:4173.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { appArgument, resolveApp } from './app-folder.mjs';

const app = resolveApp(appArgument(process.argv.slice(2)));
const { appName } = JSON.parse(readFileSync(app.configFile, 'utf8'));

const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: app.dir },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const port = process.env.PORT ?? '4173';
const preview = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    'localhost',
    '--strictPort',
    '--port',
    port,
    '--outDir',
    app.outDir,
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
console.log(`${appName} is running at http://localhost:${port}/ (Ctrl+C to stop)`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    preview.kill();
    process.exit(0);
  });
}
preview.on('exit', (code) => process.exit(code ?? 0));
