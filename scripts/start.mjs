// `npm start`: builds the production bundle and serves it on http://localhost:4173.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const { appName } = JSON.parse(
  readFileSync(new URL('../generated/app.json', import.meta.url), 'utf8'),
);

const built = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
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
