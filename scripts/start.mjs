// `npm start [app folder] [--base /sub/path/] [--lan] [--telemetry <local server>] [vite flags]`:
// builds the app's production bundle and serves it on http://localhost:4173, below the base path
// when one is given; with `--lan` on the machine's network addresses as well. One start per app at
// a time: a second one says where the first runs.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { appArgument, basePath, resolveApp } from './app-folder.mjs';
import { LAN_FLAG, LAN_HOST, lanLines } from './lan.mjs';
import { LOCAL_TELEMETRY_ENV, TRIAL_SUFFIX, localTelemetryOrigin } from './local-telemetry.mjs';

const args = process.argv.slice(2);
const telemetryAt = args.indexOf('--telemetry');
const telemetry = telemetryAt < 0 ? undefined : trialOrigin(args.splice(telemetryAt, 2)[1]);
const arg = appArgument(args);
const app = resolveApp(arg);
// The trial's build has a folder of its own: the app's usual one never points at this machine.
if (telemetry) app.outDir = `${app.outDir}${TRIAL_SUFFIX}`;
const lan = args.includes(LAN_FLAG);
const flags = args.filter((value) => value !== arg && value !== LAN_FLAG);
// Only the machine itself reaches the server unless the builder asks for the network.
const host = lan ? LAN_HOST : 'localhost';
const { appName } = JSON.parse(readFileSync(app.configFile, 'utf8'));
const port = process.env.PORT ?? '4173';
const base = basePath(flags);
const url = `http://localhost:${port}${base}`;
// Beside the output folder, which a second build would rewrite under the running server.
const runningFile = `${app.outDir}.running.json`;

const running = runningStart();
if (running) {
  console.error(
    `${appName} is running already at ${running.url} (npm start, process ${running.pid}); stop that one first to start it again`,
  );
  process.exit(1);
}
if (!(await portIsFree(Number(port)))) {
  console.error(
    `Port ${port} is in use by another program: start on a free one with PORT=<port> npm start`,
  );
  process.exit(1);
}

const built = spawnSync(process.execPath, ['scripts/build.mjs', ...flags], {
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_DIR: app.dir,
    APP_OUT_DIR: app.outDir,
    [LOCAL_TELEMETRY_ENV]: telemetry ?? '',
  },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const preview = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    host,
    '--strictPort',
    // The running-file above keeps one start per app; apps of their own may run side by side.
    '--bypass-lock',
    '--port',
    port,
    '--outDir',
    app.outDir,
    '--base',
    base,
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
writeFileSync(runningFile, JSON.stringify({ pid: process.pid, url }));
console.log(`${appName} is running at ${url} (Ctrl+C to stop)`);
if (telemetry) console.log(`Its pings and event reports go to ${telemetry} (local trial)`);
if (lan) console.log((await lanLines(Number(port), base)).join('\n'));
/** @param {number} code */
const stop = (code) => {
  rmSync(runningFile, { force: true });
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    preview.kill();
    stop(0);
  });
}
preview.on('exit', (code) => stop(code ?? 0));

/**
 * The `--telemetry` value as an origin, or the reason it is refused.
 * @param {string | undefined} value
 */
function trialOrigin(value) {
  try {
    return localTelemetryOrigin(value ?? '');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/** The start serving this app now, if its process still lives. */
function runningStart() {
  let record;
  try {
    record = JSON.parse(readFileSync(runningFile, 'utf8'));
  } catch {
    return undefined;
  }
  try {
    process.kill(record.pid, 0);
    return record;
  } catch {
    // Left behind by a start that was killed outright.
    return undefined;
  }
}

/**
 * @param {number} number
 * @returns {Promise<boolean>}
 */
function portIsFree(number) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(number, host, () => probe.close(() => resolve(true)));
  });
}
