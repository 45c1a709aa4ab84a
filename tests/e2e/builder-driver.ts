/** Drivers for tests that act as a builder: make a new app, build it, serve the build. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { freePort, startPreview } from '../../scripts/serve.mjs';
import { launch } from './harness';

/** `npm run new-app` for the folder `appDir`. */
export function makeNewApp(appDir: string): void {
  const made = spawnSync('node_modules/.bin/tsx', ['scripts/new-app.ts', appDir], {
    encoding: 'utf8',
  });
  expect(made.status, made.stderr).toBe(0);
}

/**
 * Builds an app folder (Ludovane when `appDir` is undefined) into `outDir` as `npm run build`
 * does, quietly; fails with the build's output.
 */
export function buildApp(appDir: string | undefined, outDir: string, flags: string[] = []): void {
  const args = ['scripts/build.mjs', ...(appDir === undefined ? [] : [appDir]), ...flags];
  const built = spawnSync(process.execPath, [...args, '--logLevel', 'error'], {
    encoding: 'utf8',
    env: { ...process.env, APP_DIR: '', APP_CONFIG: '', APP_OUT_DIR: outDir },
  });
  expect(built.status, `${built.stdout}${built.stderr}`).toBe(0);
}

/** Builds the app folder into `outDir` and serves it on a port the system picks. */
async function buildAndServe(appDir: string, outDir: string) {
  buildApp(appDir, outDir);
  return startPreview(await freePort(), outDir);
}

export interface BuilderApp {
  /** The temporary folder that holds the app folder and its build. */
  readonly work: string;
  readonly appDir: string;
  readonly outDir: string;
  /** The browser and the build's address, once the file's set-up has run. */
  readonly browser: () => Browser;
  readonly url: () => string;
}

/**
 * For the test file that calls this: an app folder `name` made by `prepare` in a temporary
 * folder, built and served before the tests with a browser of its own, all removed after.
 */
export function builderAppForFile(
  name: string,
  /** Makes the app folder; may take its time. */
  prepare: (appDir: string) => unknown,
): BuilderApp {
  const work = mkdtempSync(join(tmpdir(), `${name}-e2e-`));
  const appDir = join(work, name);
  const outDir = join(work, 'dist');
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startPreview>> | undefined;
  beforeAll(async () => {
    await prepare(appDir);
    server = await buildAndServe(appDir, outDir);
    browser = await launch();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    server?.stop();
    rmSync(work, { recursive: true, force: true });
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The app is used before it was built and served');
    return value;
  };
  return {
    work,
    appDir,
    outDir,
    browser: () => ready(browser),
    url: () => ready(server).url,
  };
}

export interface RunningCommand {
  readonly child: ChildProcess;
  /** All the command has printed so far, both streams. */
  readonly output: () => string;
}

/**
 * Runs a serving command (`scripts/start.mjs`, `scripts/dev.mjs`) and resolves once it has
 * printed a line matching `ready` and `url` answers; on a failure the message shows its output.
 */
export async function startServing(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  url: (output: string) => string,
): Promise<RunningCommand & { readonly url: string }> {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await expect.poll(() => output, { timeout: 150_000, interval: 200 }).toMatch(ready);
  const address = url(output);
  await expect.poll(() => answers(address), { timeout: 30_000 }).toBe(true);
  return { child, output: () => output, url: address };
}

/** Whether `url` answers with a success. */
export function answers(url: string): Promise<boolean> {
  return fetch(url).then(
    (response) => response.ok,
    () => false,
  );
}
