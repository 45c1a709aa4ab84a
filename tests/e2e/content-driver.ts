/** Drivers for content pages: the visible page's document, its links and its marks. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage } from './harness';

/** The document of the visible page's web view. */
export function webDocument(page: Page) {
  return topPage(page).locator('iframe').contentFrame();
}

/**
 * Waits for the visible page's document to show `heading` as its first-level heading and to
 * have finished loading (the engine hooks its links on load).
 */
export async function documentShows(page: Page, heading: string): Promise<void> {
  const doc = webDocument(page);
  await doc.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
  await expect
    .poll(() => doc.locator('html').evaluate((root) => root.ownerDocument.readyState))
    .toBe('complete');
}

export function follow(page: Page, linkText: string) {
  return webDocument(page).getByRole('link', { name: linkText, exact: true }).click();
}

/** Marks the visible document, so that a later check can tell it was never reloaded. */
export function markDocument(page: Page) {
  return webDocument(page)
    .locator('html')
    .evaluate(() => {
      (window as { __mark?: string }).__mark = 'kept';
    });
}

export function documentMark(page: Page) {
  return webDocument(page)
    .locator('html')
    .evaluate(() => (window as { __mark?: string }).__mark);
}

/** Route of the visible page ("" for a sub-document page), its app-bar title, the page count. */
export async function shownPage(page: Page) {
  const top = topPage(page);
  return {
    route: await top.getAttribute('data-route'),
    title: await top.locator('[data-page-title]').textContent(),
    pages: await page.locator('.nav-page').count(),
  };
}
