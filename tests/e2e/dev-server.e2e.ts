/**
 * `npm run dev`: the dev server serves a copy of an app folder; an edit to its app.json shows in
 * the open page without a restart, a broken one is named over the page (which keeps the last good
 * configuration) until it is fixed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeNewApp } from '../../scripts/new-app';
import { freePort } from '../../scripts/serve.mjs';
import { launch, openApp, topPage } from './harness';

const work = mkdtempSync(join(tmpdir(), 'dev-e2e-'));
const appDir = join(work, 'corner-shop');
const configFile = join(appDir, 'app.json');
let url = '';
let dev: ChildProcess | undefined;
let output = '';
let browser: Browser;

beforeAll(async () => {
  makeNewApp(appDir);
  const port = await freePort();
  url = `http://localhost:${port}/`;
  dev = spawn(
    process.execPath,
    ['scripts/dev.mjs', appDir, '--port', String(port), '--strictPort'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, APP_CONFIG: '', APP_DIR: '' },
    },
  );
  dev.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  dev.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (
    !(await fetch(url).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (Date.now() > deadline || dev.exitCode !== null)
      throw new Error(`no dev server:\n${output}`);
    await new Promise((wait) => setTimeout(wait, 200));
  }
  browser = await launch();
}, 90_000);
afterAll(async () => {
  await browser?.close();
  dev?.kill('SIGTERM');
  if (!process.env.E2E_KEEP) rmSync(work, { recursive: true, force: true });
});

/** Rewrites the copy's app.json as a builder's editor would save it. */
function edit(
  change: (json: {
    colorScheme: Record<string, string>;
    activities: { activity: { kind: string; title: string } }[];
  }) => void,
) {
  const json = JSON.parse(readFileSync(configFile, 'utf8')) as Parameters<typeof change>[0];
  change(json);
  writeFileSync(configFile, `${JSON.stringify(json, null, 2)}\n`);
}
const dashboardTitle = (title: string) => (json: Parameters<Parameters<typeof edit>[0]>[0]) => {
  for (const { activity } of json.activities)
    if (activity.kind === 'DashboardConfig') activity.title = title;
};
const overlay = (page: Page) => page.locator('vite-error-overlay');

describe('the live preview', () => {
  it('shows an edit without a restart, names a broken colour over the page until it is fixed', async () => {
    const app = await openApp(browser, { url });
    try {
      const { page } = app;
      await topPage(page)
        .getByRole('heading', { name: 'Corner Shop' })
        .waitFor({ timeout: 30_000 });

      edit(dashboardTitle('Lake Shop'));
      await topPage(page).getByRole('heading', { name: 'Lake Shop' }).waitFor({ timeout: 20_000 });

      edit((json) => {
        json.colorScheme.primary = 'blue';
        dashboardTitle('Broken Shop')(json);
      });
      await overlay(page)
        .getByText('colorScheme.primary: must be a colour written "0xAARRGGBB"')
        .waitFor({ timeout: 20_000 });
      expect(output).toContain('colorScheme.primary: must be a colour');
      await page.screenshot({ path: join(work, 'problem.png') });
      // Under the overlay the page still runs on the last good configuration.
      expect(await topPage(page).getByRole('heading', { name: 'Lake Shop' }).count()).toBe(1);

      edit((json) => {
        json.colorScheme.primary = '0xFF1F5FAF';
      });
      await topPage(page)
        .getByRole('heading', { name: 'Broken Shop' })
        .waitFor({ timeout: 20_000 });
      expect(await overlay(page).count()).toBe(0);

      // A page opened while the folder has a problem is told of it too.
      edit((json) => {
        json.colorScheme.primary = '#1F5FAF';
      });
      await overlay(page).getByText('colorScheme.primary').waitFor({ timeout: 20_000 });
      await page.reload();
      await topPage(page).getByRole('heading', { name: 'Broken Shop' }).waitFor();
      await overlay(page).getByText('colorScheme.primary').waitFor({ timeout: 20_000 });
    } finally {
      await app.close();
    }
  });
});
