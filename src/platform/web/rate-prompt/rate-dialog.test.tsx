// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateDialog } from './rate-dialog';

let root: Root;
let container: HTMLElement;
const onChoose = vi.fn();
const onDismiss = vi.fn();

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => {
    root.render(
      <RateDialog
        title="Rate app"
        message="Tell us how we did."
        onChoose={onChoose}
        onDismiss={onDismiss}
      />,
    );
  });
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.clearAllMocks();
});

function dialog(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!element) throw new Error('no dialog');
  return element;
}

describe('RateDialog', () => {
  it('shows the title, the message and the three buttons in order', () => {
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
  ])('"%s" chooses %s', (label, choice) => {
    const button = [...dialog().querySelectorAll('button')].find((b) => b.textContent === label);
    act(() => button?.click());
    expect(onChoose).toHaveBeenCalledWith(choice);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('counts Escape and a click outside as closing without a button', () => {
    act(() => {
      dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root');
    act(() => {
      backdrop?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
