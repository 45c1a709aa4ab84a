/**
 * Pictures at the size they are drawn: each device fetches one file per picture, in a modern
 * format and no wider than its screen needs, and the launch screen fetches the same ones, before
 * the app's code.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, openApp, topPage, waitForDashboard } from './harness';
import { NO_FILL } from './shared';

const browser = browserForFile();

const VARIANT = /\/pictures\/(.+)\/(\d+)-[0-9a-f]{8}\.(avif|webp)$/;

describe('pictures', () => {
  it.each([
    [1, 336],
    [2.625, 480],
  ])(
    'at %sx, the first screen draws AVIF tiles no wider than needed, each fetched once and before the code of the app',
    async (ratio, widest) => {
      const requested: string[] = [];
      const app = await openApp(browser(), {
        deviceScaleFactor: ratio,
        testAds: NO_FILL,
        beforeLoad: (context) => {
          context.on('request', (request) => {
            if (request.resourceType() === 'image') requested.push(new URL(request.url()).pathname);
          });
          return Promise.resolve();
        },
      });
      try {
        await waitForDashboard(app.page);
        await app.page.waitForFunction(() => performance.getEntriesByName('app-live').length > 0);
        await app.page.waitForLoadState('networkidle');
        const tiles = await topPage(app.page)
          .locator('img[loading="eager"]')
          .evaluateAll((images) =>
            (images as HTMLImageElement[]).map((image) => ({
              src: new URL(image.currentSrc).pathname,
              drawn: image.getBoundingClientRect().width,
            })),
          );
        expect(tiles.length).toBeGreaterThan(3);
        for (const { src, drawn } of tiles) {
          const [, , width, format] = VARIANT.exec(src) ?? [];
          expect(format, src).toBe('avif');
          // The smallest written width that covers the drawing, or the original's.
          expect(Number(width)).toBeGreaterThanOrEqual(Math.min(drawn * ratio * 0.8, widest));
          expect(Number(width)).toBeLessThanOrEqual(widest);
        }
        const background = requested.filter((path) => path.includes('file_1674342916109'));
        expect(background).toHaveLength(1);
        expect(background[0]).toMatch(/\.avif$/);
        // One file per picture, the launch screen's and the live app's alike.
        const pictures = requested.map((path) => VARIANT.exec(path)?.[1] ?? path);
        expect(pictures).toEqual([...new Set(pictures)]);
        expect(requested.filter((path) => path.endsWith('.jpg'))).toEqual([]);
        // The app's code is fetched only once the first pictures and faces are in.
        const order = await app.page.evaluate(() => {
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
          const first = resources.filter(
            (r) => r.initiatorType === 'link' && /\.(?:avif|webp|woff2)$/.test(r.name),
          );
          return {
            preloaded: first.length,
            lastArrived: Math.max(...first.map((r) => r.responseEnd)),
            entryRequested: resources.find((r) => r.name === entry?.src)?.startTime ?? Number.NaN,
          };
        });
        expect(order.preloaded).toBeGreaterThanOrEqual(3);
        expect(order.entryRequested).toBeGreaterThan(order.lastArrived);
      } finally {
        await app.close();
      }
    },
  );
});
