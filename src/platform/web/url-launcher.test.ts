/*
 * Checks how URLs are sorted into browser pages, handler schemes and null for what is not handled.
 * Schemes match in either case while the URL keeps its spelling, and a store link is rebuilt from
 * its id alone, so hl=en is dropped.
 */
import { describe, expect, it } from 'vitest';
import { launchTarget } from './url-launcher';

describe('launchTarget', () => {
  it.each([
    ['https://example.com/a', { kind: 'browser', url: 'https://example.com/a' }],
    ['HTTP://EXAMPLE.COM/', { kind: 'browser', url: 'HTTP://EXAMPLE.COM/' }],
    ['mailto:someone@example.com', { kind: 'handler', url: 'mailto:someone@example.com' }],
    ['TEL:+15550100', { kind: 'handler', url: 'TEL:+15550100' }],
    ['sms:+15550100', { kind: 'handler', url: 'sms:+15550100' }],
    [
      'market://details?id=com.example.app&hl=en',
      { kind: 'browser', url: 'https://play.google.com/store/apps/details?id=com.example.app' },
    ],
    ['market://search?q=x', null],
    ['httpfoo', null],
    ['ftp://example.com/', null],
    ['vintarov3://about', null],
    ['', null],
  ])('%j → %j', (url, target) => {
    expect(launchTarget(url)).toEqual(target);
  });
});
