// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';
import { preloadLazyCode } from '../chunk-loader';
import { AppBarTooltip } from './AppBarTooltip';

/**
 * Gives the button a spy as its own ref, to check that the tooltip's ref is added to it and does
 * not replace it.
 */
async function mountSearchButton(onClick: () => void) {
  const ref = vi.fn();
  const { host } = await renderWithProviders(
    <AppBarTooltip title="Search">
      <button type="button" aria-label="Search" onClick={onClick} ref={ref}>
        S
      </button>
    </AppBarTooltip>,
    // The tooltip's code arrives during the test, not before.
    { bare: true, preloadLazyCode: false },
  );
  return { host, ref };
}

describe('AppBarTooltip', () => {
  it('keeps its button when the tooltip code arrives mid-tap, then shows the tooltip', async () => {
    const onClick = vi.fn();
    const { host, ref } = await mountSearchButton(onClick);
    const button = host.querySelector('button');
    if (!button) throw new Error('no button');
    button.focus();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));

    // The code arrives between pointer down and pointer up, when a replaced button would lose both
    // the tap and the focus.
    await settle(() => preloadLazyCode());
    button.dispatchEvent(new Event('pointerup', { bubbles: true }));
    button.click();

    expect(onClick).toHaveBeenCalledOnce();
    // Compares identity: an equal but newly created button would fail.
    expect(host.querySelector('button')).toBe(button);
    expect(document.activeElement).toBe(button);
    // The button's own ref is still handed its element.
    expect(ref).toHaveBeenLastCalledWith(button);

    // Fake timers start only now, so the code above loads on real ones. The 200 milliseconds let
    // the hover delay pass.
    vi.useFakeTimers();
    try {
      await settle(() => button.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
      await settle({ ms: 200 });
    } finally {
      // Runs even when the hover step throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
    expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('Search');
    // Showing the tooltip must leave the button's own accessible name in place.
    expect(button.getAttribute('aria-label')).toBe('Search');
  });
});
