/*
 * Checks how opening and closing the bar moves the focus and when subscribers are told. The fakes
 * for the field and the button write to one shared log, so the order of calls across both focus
 * handles can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Focusable } from './focus-handle';
import { SearchBarController } from './search-bar-controller';

function fakeFocusable(log: string[], name: string): Focusable {
  return { focus: () => log.push(`${name}.focus`), blur: () => log.push(`${name}.blur`) };
}

describe('SearchBarController', () => {
  it('focuses the field once it is attached, and returns focus to the Search button on close', () => {
    const log: string[] = [];
    const bar = new SearchBarController();
    bar.returnFocus.attach(fakeFocusable(log, 'button'));
    bar.openSearch();
    // The field appears with the next render.
    expect(log).toEqual([]);
    bar.focus.attach(fakeFocusable(log, 'field'));
    bar.focus.flush();
    // The first flush used up the request, so this one must not focus again.
    bar.focus.flush();
    bar.closeSearch();
    expect(log).toEqual(['field.focus', 'field.blur', 'button.focus']);
  });

  it('notifies nobody for a repeated event but still drops the focus', () => {
    const log: string[] = [];
    const bar = new SearchBarController();
    bar.focus.attach(fakeFocusable(log, 'field'));
    bar.returnFocus.attach(fakeFocusable(log, 'button'));
    const kinds: string[] = [];
    bar.openSearch();
    bar.subscribe(() => kinds.push(bar.state.kind));
    bar.openSearch();
    bar.closeSearch();
    bar.closeSearch();
    expect(kinds).toEqual(['closed']);
    // Each opening focuses the attached field, even when already open. The first close blurs it
    // and focuses the button; the second only blurs, because the bar was no longer open.
    expect(log).toEqual(['field.focus', 'field.focus', 'field.blur', 'button.focus', 'field.blur']);
    expect(bar.state.focus).toBe(bar.focus);
  });
});
