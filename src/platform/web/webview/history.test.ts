import { describe, expect, it } from 'vitest';
import { isFragmentMove, requestedUrl } from './document-hooks';
import { WebHistory } from './history';

describe('WebHistory', () => {
  it('drops the entries ahead when a new one is pushed after moving back', () => {
    const history = new WebHistory();
    ['a', 'b', 'c'].forEach((url) => history.push(url));
    expect(history.go(-2)).toBe('a');
    history.push('d');
    expect(history.length).toBe(2);
    expect(history.canGo(1)).toBe(false);
    expect(history.go(-1)).toBe('a');
    expect(history.go(1)).toBe('d');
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
    expect(history.go(steps)).toBe(possible ? ['a', 'b', 'c'][2 + steps] : null);
  });

  it('has no current entry and cannot move while empty', () => {
    const history = new WebHistory();
    expect(history.current).toBeNull();
    expect(history.canGo(0)).toBe(false);
  });
});

describe('requestedUrl', () => {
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
  it.each([
    ['http://h/a.html', 'http://h/a.html#s', true],
    ['http://h/a.html#s', 'http://h/a.html#t', true],
    ['http://h/a.html#s', 'http://h/a.html', false],
    ['http://h/a.html', 'http://h/b.html#s', false],
  ])('%s → %s: %s', (from, to, fragment) => {
    expect(isFragmentMove(from, to)).toBe(fragment);
  });
});
