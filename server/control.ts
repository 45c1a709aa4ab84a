/**
 * The embedded database is one process's own, so while a server runs on a data folder the
 * commands are carried out by that server: it listens on loopback for them, with a token that
 * only readers of the data folder (mode 0700) can see.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { join } from 'node:path';
import type { Command, CommandResult } from './commands';
import { sameText } from './protocol';

const CONTROL_FILE = 'control.json';

interface ControlRecord {
  readonly pid: number;
  readonly port: number;
  readonly token: string;
}

type Execute = (command: Exclude<Command, { kind: 'serve' }>) => Promise<CommandResult>;

function readRecord(dataDir: string): ControlRecord | undefined {
  try {
    const record = JSON.parse(readFileSync(join(dataDir, CONTROL_FILE), 'utf8')) as ControlRecord;
    process.kill(record.pid, 0);
    return record;
  } catch {
    // None, or left behind by a server that was killed outright.
    return undefined;
  }
}

/** The process of the server running on this data folder, if any. */
export function runningServer(dataDir: string): number | undefined {
  return readRecord(dataDir)?.pid;
}

export async function startControl(
  dataDir: string,
  execute: Execute,
): Promise<{ close(): Promise<void> }> {
  const token = randomBytes(32).toString('hex');
  const server: Server = createServer((req, res) => {
    if (req.method !== 'POST' || !sameText(req.headers.authorization ?? '', `Bearer ${token}`)) {
      res.writeHead(403).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        let result: CommandResult;
        try {
          result = await execute(
            JSON.parse(Buffer.concat(chunks).toString('utf8')) as Parameters<Execute>[0],
          );
        } catch (error) {
          result = { output: error instanceof Error ? error.message : String(error), exitCode: 1 };
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const file = join(dataDir, CONTROL_FILE);
  writeFileSync(file, JSON.stringify({ pid: process.pid, port, token } satisfies ControlRecord), {
    mode: 0o600,
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        rmSync(file, { force: true });
        server.close(() => resolve());
      }),
  };
}

/** Hands the command to the server running on this data folder; undefined when none runs. */
export function sendToRunningServer(
  dataDir: string,
  command: Exclude<Command, { kind: 'serve' }>,
): Promise<CommandResult | undefined> {
  const record = readRecord(dataDir);
  if (!record) return Promise.resolve(undefined);
  const body = JSON.stringify(command);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: record.port,
        method: 'POST',
        headers: { authorization: `Bearer ${record.token}`, 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) {
            reject(new Error(`The running server (process ${record.pid}) refused the command`));
            return;
          }
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as CommandResult);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
