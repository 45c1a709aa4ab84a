// @vitest-environment happy-dom
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_KEYS } from '../src/platform/ports';
import { createCapacitorPreferences } from '../src/platform/web/preferences';
import { STORED_CONSENT_KEY, launchDecisionScript } from './vite-plugin-launch-screen.mjs';

/** Runs the shell's inline script on this page and says whether the first screen shows. */
function decides(hasAdUnits: boolean): boolean {
  document.documentElement.removeAttribute('data-launch');
  // As the page runs it: a plain script in the page's own global scope.
  runInThisContext(launchDecisionScript(hasAdUnits));
  return document.documentElement.getAttribute('data-launch') === 'screen';
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the launch screen decision', () => {
  it('reads the consent answer where the web preferences keep it', async () => {
    await createCapacitorPreferences().set(PREFERENCE_KEYS.consentChoice, 'denied');
    expect(localStorage.getItem(STORED_CONSENT_KEY)).toBe('denied');
    expect(decides(true)).toBe(true);
  });

  it.each([
    ['no ad unit, nothing stored', false, null, true],
    ['a stored "granted"', true, 'granted', true],
    ['nothing stored', true, null, false],
    ['a stored value that is no answer', true, 'maybe', false],
  ])('decides for %s', (_, hasAdUnits, stored, shows) => {
    if (stored !== null) localStorage.setItem(STORED_CONSENT_KEY, stored);
    expect(decides(hasAdUnits)).toBe(shows);
  });

  it.each([
    ['#/custompage_1_a', '/custompage_1_a'],
    ['#/custompage_1_a/chapter2.html', '/custompage_1_a'],
    ['#/custompage_9_z', null],
    ['#top', null],
    ['', null],
  ])('at the address %j picks the launch screen of %s', (hash, route) => {
    location.hash = hash;
    document.documentElement.removeAttribute('data-launch-route');
    runInThisContext(launchDecisionScript(false, ['/custompage_1_a', '/about']));
    expect(document.documentElement.getAttribute('data-launch-route')).toBe(route);
    location.hash = '';
  });

  it('shows the plain background when storage is refused', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(decides(true)).toBe(false);
  });
});
