/*
 * Checks the two pure helpers behind the document-start plugin: where the script tag lands in a
 * page, and which paths count as documents. No files are read or written.
 */
import { describe, expect, it } from 'vitest';
import { injectDocumentStart, isDocument } from './vite-plugin-document-start.mjs';

/**
 * The relative address a document two folders deep needs, such as
 * downloaded_assets/custompage_1/index.html.
 */
const TAG = '<script src="../../assets/document-start.js"></script>';

describe('the start script of a packaged document', () => {
  it.each([
    [
      'first in the head, before its own scripts',
      '<!doctype html><html><head lang="en"><script>location.href = "x"</script>',
      `<!doctype html><html><head lang="en">${TAG}<script>location.href = "x"</script>`,
    ],
    [
      'after the html tag without a head',
      '<html><script>x()</script>',
      `<html>${TAG}<script>x()</script>`,
    ],
    [
      'after the doctype alone',
      '<!DOCTYPE html><script>x()</script>',
      `<!DOCTYPE html>${TAG}<script>x()</script>`,
    ],
    ['at the start of a bare fragment', '<script>x()</script>', `${TAG}<script>x()</script>`],
  ])('goes %s', (_, html, expected) => {
    expect(injectDocumentStart(html, '../../assets/document-start.js')).toBe(expected);
  });

  it.each([
    ['downloaded_assets/custompage_1/index.html', true],
    ['downloaded_assets/custompage_1/sub/chapter.htm', true],
    ['assets/app_sys_vintaro_error_page.html', true],
    ['downloaded_assets/custompage_1/file.jpg', false],
    ['index.html', false],
    ['assets/other.html', false],
  ])('%s is a document: %s', (key, expected) => {
    // An entry ending in "/" covers its whole folder at any depth, while the other must match
    // exactly, so assets/other.html is refused. The .jpg fails earlier, on its extension.
    expect(isDocument(key, ['downloaded_assets/', 'assets/app_sys_vintaro_error_page.html'])).toBe(
      expected,
    );
  });
});
