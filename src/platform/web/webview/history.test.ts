/*
 * Checks the index arithmetic of a web view's history and two URL helpers, without creating a
 * frame. The history cases each build their own WebHistory, so no state passes between them.
 * Within a case the order of calls matters, because push and go move the index that later
 * expectations read. The URL cases are tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { isFragmentMove, requestedUrl } from './document-hooks';
import { WebHistory } from './history';

describe('WebHistory', () => {
  it('drops the entries ahead when a new one is pushed after moving back', () => {
    const history = new WebHistory();
    ['a', 'b', 'c'].forEach((url) => history.push(url));
    expect(history.go(-2)?.url).toBe('a');
    // The move back left index 0 with b and c still listed; this push keeps slice(0, 1), so a and
    // d remain.
    history.push('d');
    expect(history.length).toBe(2);
    expect(history.canGo(1)).toBe(false);
    expect(history.go(-1)?.url).toBe('a');
    expect(history.go(1)?.url).toBe('d');
  });

  it.each([
    [-1, true],
    [-2, true],
    [-3, false],
    [1, false],
    [0, true],
  ])('from the last of three entries, canGo(%i) is %s', (steps, possible) => {
    const history = new WebHistory();
    ['a', 'b', 'c'].forEach((url) => history.push(url));
    expect(history.canGo(steps)).toBe(possible);
    // Must follow canGo, since go moves the index. From index 2, -2 reaches 0 ('a'), while -3
    // would reach -1 and returns null.
    expect(history.go(steps)?.url ?? null).toBe(possible ? ['a', 'b', 'c'][2 + steps] : null);
  });

  it("keeps an entry's document and state until the entry is replaced", () => {
    const history = new WebHistory();
    history.push('a');
    history.markDocument(1);
    history.push('a?step=2', { document: 1, state: { step: 2 } });
    expect(history.go(-1)).toEqual({ url: 'a', document: 1 });
    expect(history.go(1)).toEqual({ url: 'a?step=2', document: 1, state: { step: 2 } });
    // The new entry is built from the arguments alone, so document 1 and its state do not carry
    // over to a URL that must be loaded.
    history.replaceCurrent('b');
    expect(history.currentEntry).toEqual({ url: 'b' });
  });

  it('has no current entry and cannot move while empty', () => {
    const history = new WebHistory();
    expect(history.current).toBeNull();
    // The index is -1 while empty, so even zero steps are refused.
    expect(history.canGo(0)).toBe(false);
  });
});

describe('requestedUrl', () => {
  // Relative links resolve against the directory of this URL, so '../' climbs to
  // downloaded_assets.
  const base = 'http://localhost/downloaded_assets/custompage_1_a/index.html';
  it.each([
    ['chapter2.html', 'http://localhost/downloaded_assets/custompage_1_a/chapter2.html'],
    [
      '../custompage_2_b/index.html',
      'http://localhost/downloaded_assets/custompage_2_b/index.html',
    ],
    ['img/a b.jpg', 'http://localhost/downloaded_assets/custompage_1_a/img/a%20b.jpg'],
    // Absolute URLs keep their spelling, which the URL parser would lower-case.
    ['vintaroV3://custompage_1_a/x.html', 'vintaroV3://custompage_1_a/x.html'],
    ['VINTAROV3://about', 'VINTAROV3://about'],
    [' HTTP://EXAMPLE.COM/ ', 'HTTP://EXAMPLE.COM/'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
  ])('%j → %s', (href, url) => {
    expect(requestedUrl(href, base)).toBe(url);
  });
});

describe('isFragmentMove', () => {
  // Dropping the fragment is no fragment move: browsers load the document again for a URL without
  // one.
  it.each([
    ['http://h/a.html', 'http://h/a.html#s', true],
    ['http://h/a.html#s', 'http://h/a.html#t', true],
    ['http://h/a.html#s', 'http://h/a.html', false],
    ['http://h/a.html', 'http://h/b.html#s', false],
  ])('%s → %s: %s', (from, to, fragment) => {
    expect(isFragmentMove(from, to)).toBe(fragment);
  });
});
