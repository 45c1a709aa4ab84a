/*
 * Tests the header rules of a deployed build in three groups: which paths count as named by their
 * content, how long a Cache-Control value keeps a file fresh, and the text written for a small
 * build folder in the temp directory. The first two are plain tables of input and result; only the
 * last touches the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshFor } from './check-host';
import { headersFile, isHashedFile } from './hosting.mjs';

describe('isHashedFile', () => {
  // The hash is exactly eight characters and may itself hold "_" or "-" (Bt_3lq-x), while "-start"
  // has only five, so document-start.js counts as unhashed.
  it.each([
    ['assets/index-DarFZalv.js', true],
    ['assets/fa-solid-900-Bt_3lq-x.woff2', true],
    ['workbox-d8ed3718.js', true],
    ['pictures/downloaded_assets/a/b.jpg/480-0a1b2c3d.avif', true],
    ['assets/document-start.js', false],
    ['assets/app_sys_vintaro_error_page.html', false],
    ['sw.js', false],
    ['pictures-worker.js', false],
    ['downloaded_assets/lake-trout/lake-trout.jpg', false],
  ])('%s: %s', (path, hashed) => {
    expect(isHashedFile(path)).toBe(hashed);
  });
});

describe('freshFor', () => {
  it.each([
    [null, undefined],
    ['no-cache', 0],
    ['public, max-age=31536000, immutable', 31536000],
    ['max-age=86400, no-store', 0],
    ['public, s-maxage=600', 600],
    ['max-age=60, s-maxage=600', 600],
  ])('%j: %j', (header, seconds) => {
    expect(freshFor(header)).toBe(seconds);
  });
});

describe('headersFile', () => {
  const out = mkdtempSync(join(tmpdir(), 'headers-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  for (const file of ['sw.js', 'assets/index-DarFZalv.js', 'assets/document-start.js']) {
    mkdirSync(dirname(join(out, file)), { recursive: true });
    writeFileSync(join(out, file), '');
  }

  it('names every path below the sub-path the app is built for', () => {
    const text = headersFile(out, '/my-app/');
    expect(text).toContain('/my-app/sw.js\n  Cache-Control: no-cache\n');
    expect(text).toContain(
      '/my-app/assets/index-DarFZalv.js\n  Cache-Control: public, max-age=31536000, immutable\n',
    );
    expect(text).not.toContain('document-start');
    // The folder has no .well-known files, so even the one rule that ignores the sub-path is
    // absent here.
    expect(text.split('\n').filter((line) => /^\/(?!my-app\/)/.test(line))).toEqual([]);
  });
});
