/*
 * Pins down how a screen address turns into a URL and back, and which URL is handed out for
 * sharing. Tables of inputs and expected results run through parseAddress, addressUrl and
 * shareableAddress, with HOME as the initial route that needs no fragment.
 */
import { describe, expect, it } from 'vitest';
import { addressUrl, parseAddress, shareableAddress } from './address';

const HOME = '/dashboard_1617359119_76d0be60ff';

describe('screen addresses', () => {
  // Null means that no screen is named, 'unknown' that the fragment has another form:
  // "#//two.html" leaves an empty segment before its first slash.
  it.each([
    ['https://site.example/', null],
    ['https://site.example/#', null],
    ['https://site.example/#/', null],
    ['https://site.example/#/about', { route: '/about', subPath: '' }],
    ['https://site.example/app/?q=1#/p_1/ch/two.html', { route: '/p_1', subPath: '/ch/two.html' }],
    ['https://site.example/#top', 'unknown'],
    ['https://site.example/#//two.html', 'unknown'],
  ])('%s names %j', (href, address) => {
    expect(parseAddress(href)).toEqual(address);
  });

  it.each([
    [{ route: HOME, subPath: '' }, 'https://site.example/app/?q=1'],
    [{ route: '/about', subPath: '' }, 'https://site.example/app/?q=1#/about'],
    [{ route: '/p_1', subPath: '/two.html' }, 'https://site.example/app/?q=1#/p_1/two.html'],
  ])('%j is shown at %s, keeping the path and query', (address, url) => {
    expect(addressUrl('https://site.example/app/?q=1#/old', address, HOME)).toBe(url);
    // The initial route's URL has no fragment and parses to null, so the fallback completes its
    // round trip.
    expect(parseAddress(url) ?? { route: HOME, subPath: '' }).toEqual(address);
  });

  it.each([
    ['https://site.example/#/about', undefined, false, 'https://site.example/#/about'],
    ['https://localhost/#/about', 'guides.example', true, 'https://guides.example/#/about'],
    ['https://localhost/', 'guides.example', true, 'https://guides.example/'],
    ['https://localhost/#/about', undefined, true, undefined],
  ])('shares %s (link domain %s, phone app %s) as %s', (href, domain, native, shared) => {
    expect(shareableAddress(href, domain, native)).toBe(shared);
  });
});
