/*
 * Runs the configuration check on freshly made app folders holding generated pictures, and
 * compares the exact error list. Each case gets its own folder under one temporary directory,
 * which is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveApp } from './app-folder.mjs';
import { checkApp } from './check-config';
import { makeNewApp } from './new-app';

const work = mkdtempSync(join(tmpdir(), 'app-pictures-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: '#ff8800' } })
    .png()
    .toBuffer();

/**
 * Numbers the folders app-1, app-2 and so on, so no case sees another's pictures.
 */
let made = 0;
/**
 * Pictures are written after the app is made, so they replace any of the same name. The empty
 * environment keeps variables such as APP_OUT_DIR on the developer's machine from changing the
 * result.
 */
function errorsWith(pictures: Record<string, Buffer | string>) {
  const dir = makeNewApp(join(work, `app-${++made}`));
  for (const [name, bytes] of Object.entries(pictures)) writeFileSync(join(dir, name), bytes);
  return checkApp(resolveApp(dir, {})).errors;
}

describe("check-config on an app folder's icon and launch pictures", () => {
  it('passes a square icon of 1024 px and a launch picture of any size', async () => {
    const pictures = { 'icon.png': await png(1024, 1024), 'launch.png': await png(300, 500) };
    expect(errorsWith(pictures)).toEqual([]);
  });

  // The pictures here are still promises, because the table is built before any test can await.
  it.each([
    [
      'a small icon',
      { 'icon.png': png(512, 512) },
      'icon.png: must be square and at least 1024 x 1024 pixels (it is 512 x 512)',
    ],
    [
      'an icon that is not square',
      { 'icon.png': png(1024, 1200) },
      'icon.png: must be square and at least 1024 x 1024 pixels (it is 1024 x 1200)',
    ],
    [
      'an icon that is no PNG',
      {
        'icon.png': sharp({
          create: { width: 1024, height: 1024, channels: 3, background: '#000' },
        })
          .jpeg()
          .toBuffer(),
      },
      'icon.png: is not a PNG picture',
    ],
    [
      'a launch picture that is no PNG',
      { 'launch.png': Promise.resolve(Buffer.from('GIF89a')) },
      'launch.png: is not a PNG picture',
    ],
  ] as const)('fails %s', async (_, pictures, problem) => {
    // Awaits each picture first, since errorsWith writes its files synchronously.
    const bytes: Record<string, Buffer> = {};
    for (const [name, made] of Object.entries(pictures)) bytes[name] = await made;
    expect(errorsWith(bytes)).toEqual([problem]);
  });
});
