// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../../../testing/render';
import { settle } from '../../../testing/settle';
import { RateDialog } from './rate-dialog';

/**
 * Both mocks are shared by all the tests here, so their recorded calls have to be cleared after
 * each one.
 */
const onChoose = vi.fn();
const onDismiss = vi.fn();

beforeEach(async () => {
  // The dialog brings its own theme and reads none of the app's providers.
  await renderWithProviders(
    <RateDialog
      title="Rate app"
      message="Tell us how we did."
      onChoose={onChoose}
      onDismiss={onDismiss}
    />,
    { bare: true },
  );
});

afterEach(() => {
  // Without this, the calls of one test would count in the next and break its not-called and
  // exact-count checks.
  vi.clearAllMocks();
});

/**
 * Searches the whole document, because the toolkit renders a dialog through a portal outside the
 * container it was mounted in. It throws instead of returning null, so a missing dialog fails with
 * its own message.
 */
function dialog(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!element) throw new Error('no dialog');
  return element;
}

describe('RateDialog', () => {
  it('shows the title, the message and the three buttons in order', () => {
    // Finding the title through aria-labelledby also checks that the dialog's accessible name
    // points at an element that exists.
    const titleId = dialog().getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('Rate app');
    expect(dialog().textContent).toContain('Tell us how we did.');
    const labels = [...dialog().querySelectorAll('button')].map((button) => button.textContent);
    expect(labels).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it.each([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ])('"%s" chooses %s', async (label, choice) => {
    const button = [...dialog().querySelectorAll('button')].find((b) => b.textContent === label);
    await settle(() => button?.click());
    expect(onChoose).toHaveBeenCalledWith(choice);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('counts Escape and a click outside as closing without a button', async () => {
    // The mock closes nothing and the dialog is rendered as open, so it is still there after
    // Escape and the same rendering takes the outside click too: one call for each, two in all.
    await settle(() =>
      dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root');
    await settle(() => {
      backdrop?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
