/**
 * `npm run telemetry-server [-- <command>]`: starts the server, or carries out one command.
 * Storage: DATABASE_URL (postgres://…) names a PostgreSQL server; otherwise the embedded database
 * keeps its data in TELEMETRY_DATA_DIR (server/data/ by default).
 */
import { resolve } from 'node:path';
import { AppAdmin } from './admin';
import { createTelemetryServer, DEFAULT_RATE_LIMIT, type RateLimit } from './app';
import {
  parseCommand,
  runCommand,
  USAGE,
  UsageError,
  type Command,
  type CommandResult,
} from './commands';
import { runningServer, sendToRunningServer, startControl } from './control';
import { ensurePassword } from './dashboard/auth';
import { registerDashboard } from './dashboard/dashboard';
import { openStorage, type StorageOptions } from './storage/storage';

const env = process.env;
/**
 * With || an empty variable counts as unset and selects the embedded database.
 */
const databaseUrl = env.DATABASE_URL || undefined;
/**
 * A relative path starts from the folder above this file's, whatever the working directory; an
 * absolute TELEMETRY_DATA_DIR is taken as it is.
 */
const dataDir = resolve(import.meta.dirname, '..', env.TELEMETRY_DATA_DIR || 'server/data');
const storageOptions: StorageOptions = { databaseUrl, dataDir };
const where = databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `the embedded database in ${dataDir}`;

/**
 * Exits without waiting for pending work, so whatever has to be closed must be closed before the
 * call. The `never` type lets the code after a check rely on it.
 */
function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

/**
 * Unset or empty gives the default, "0" turns the limit off, "120" allows 120 requests per 60,000
 * ms; "-5" or "1.5" ends the process.
 */
function rateLimit(): RateLimit | false {
  const text = env.TELEMETRY_RATE_LIMIT;
  if (text === undefined || text === '') return DEFAULT_RATE_LIMIT;
  if (!/^\d+$/.test(text))
    fail(`TELEMETRY_RATE_LIMIT is requests per minute and address (0: none), not "${text}"`);
  return Number(text) === 0 ? false : { max: Number(text), windowMs: 60_000 };
}

async function serve(): Promise<void> {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8787);
  // Comes before openStorage, so a second server stops without opening a data directory in use.
  if (!databaseUrl) {
    const pid = runningServer(dataDir);
    if (pid !== undefined)
      fail(`A telemetry server (process ${pid}) runs on ${dataDir} already; stop it first`);
  }
  const storage = await openStorage({
    ...storageOptions,
    onDatabaseError: (error) =>
      console.error(
        JSON.stringify({ level: 50, msg: 'database connection lost', err: error.message }),
      ),
  });
  const server = await createTelemetryServer({
    storage,
    options: {
      logger: { level: env.LOG_LEVEL || 'info' },
      rateLimit: rateLimit(),
      // Behind a proxy, the client's address is the one the proxy names.
      ...(env.TELEMETRY_TRUST_PROXY && { trustProxy: env.TELEMETRY_TRUST_PROXY }),
    },
  });
  await registerDashboard(server);
  const madePassword = await ensurePassword(storage, env.TELEMETRY_ADMIN_PASSWORD || undefined);
  // Commands from another process reach an embedded database through this channel (see `once`);
  // with PostgreSQL that process opens the storage itself.
  const control = databaseUrl
    ? undefined
    : await startControl(dataDir, (command) =>
        runCommand(command, server.admin, storage, Date.now()),
      );
  try {
    await server.app.listen({ host, port });
  } catch (error) {
    // Awaited here because `fail` exits without waiting for anything.
    await control?.close();
    await storage.close();
    fail(
      `Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(
    `Telemetry server listening on http://${shown}:${port}, storage: ${where} (Ctrl+C to stop)`,
  );
  console.log(`Dashboard: http://${shown}:${port}/dashboard/`);
  if (madePassword) {
    // Shown this once; only its hash is kept.
    console.log(
      `Dashboard password (made now, shown only this once): ${madePassword}\n` +
        'To choose your own, start the server with TELEMETRY_ADMIN_PASSWORD=<password>; it replaces this one.',
    );
  }
  // Turns true before the first await in `stop`, so a second signal during shutdown doesn't close
  // everything again.
  let stopping = false;
  // The storage closes last, because closing the server can still write to it.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Answers already given are written before the process ends.
    await server.close();
    await control?.close();
    await storage.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
}

/**
 * A failed command's output goes to stderr, which keeps it out of piped stdout.
 */
function finish(result: CommandResult): never {
  (result.exitCode === 0 ? console.log : console.error)(result.output);
  process.exit(result.exitCode);
}

async function once(command: Exclude<Command, { kind: 'serve' }>): Promise<void> {
  if (!databaseUrl) {
    // A result means the running server has carried the command out, and `finish` ends the
    // process; without one the storage is opened here.
    const result = await sendToRunningServer(dataDir, command);
    if (result) finish(result);
  }
  const storage = await openStorage(storageOptions);
  // Running servers read the change within a second.
  const admin = new AppAdmin(storage);
  const result = await runCommand(command, admin, storage, Date.now());
  // Has to come before `finish`, which ends the process.
  await storage.close();
  finish(result);
}

let command: Command;
try {
  command = parseCommand(process.argv.slice(2));
} catch (error) {
  // Wrong usage exits with code 2, failures while running with code 1. As `fail` never returns,
  // `command` is certain to be set below.
  if (!(error instanceof UsageError)) throw error;
  fail(error.showUsage ? `${error.message}\n${USAGE}` : error.message, 2);
}
try {
  // `serve` returns once the server listens, and the open socket keeps the process alive; `once`
  // ends it through `finish`.
  if (command.kind === 'serve') await serve();
  else await once(command);
} catch (error) {
  fail(`Telemetry server, ${where}: ${error instanceof Error ? error.message : String(error)}`);
}
