// @vitest-environment happy-dom
import { useState, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../testing/render';
import { settle } from '../testing/settle';
import { lazyCode, lazyPart, preloadLazyCode } from './chunk-loader';

/**
 * The count makes a remount visible: a part that was mounted again would start from 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A chunk that arrives (or fails) when the test says so. */
function chunk() {
  // Set only when `fetch` is called, so `arrive` and `fail` do nothing before that. A second fetch
  // replaces it, and from then on they settle the newer promise.
  let pending: { arrive: () => void; fail: (error: Error) => void } | undefined;
  const fetch = vi.fn(
    () =>
      new Promise<ComponentType<{ label: string }>>((resolve, reject) => {
        pending = { arrive: () => resolve(Counter), fail: reject };
      }),
  );
  return {
    fetch,
    arrive: () => settle(() => pending?.arrive()),
    fail: (error: Error) => settle(() => pending?.fail(error)),
  };
}

// The parts alone, and no code fetched before they ask for it: what these tests are about.
const mount = (node: ReactNode) =>
  renderWithProviders(node, { bare: true, preloadLazyCode: false });

describe('lazyPart', () => {
  it('shows nothing until its code arrives, then the part, told once it has arrived', async () => {
    const { fetch, arrive } = chunk();
    // Reads the text at the moment of the call, and the mock keeps it as the result. That shows
    // the part was already in the document when its arrival was told, which a check made
    // afterwards could not.
    const onArrival = vi.fn((marker: HTMLElement) => marker.parentElement?.textContent);
    const Part = lazyPart(fetch, { onArrival });
    const { host } = await mount(
      <div>
        before
        <Part label="tile" />
      </div>,
    );
    // No `fallback` was given, so the suspended part adds no text.
    expect(host.textContent).toBe('before');
    expect(fetch).toHaveBeenCalledOnce();

    await arrive();
    expect(host.textContent).toBe('beforetile 0');
    expect(onArrival).toHaveBeenCalledOnce();
    expect(onArrival.mock.results[0]?.value).toBe('beforetile 0');
    // The marker is gone again.
    expect(host.querySelector('span[hidden]')).toBeNull();
  });

  it('renders at once once preloaded, and keeps the state of a part shown before its code came', async () => {
    const { fetch, arrive } = chunk();
    const onArrival = vi.fn();
    const Part = lazyPart(fetch, { onArrival });
    const early = await mount(<Part label="early" />);
    await arrive();
    await settle(() => early.host.querySelector('button')?.click());
    // The code is here by now, yet this instance must stay with the lazy component it chose on its
    // first render. Switching to the loaded one would mount a new `Counter` and show "early 0".
    await early.rerender(<Part label="early" />);
    expect(early.host.textContent).toBe('early 1');

    const preloaded = lazyCode(() => Promise.resolve('here'));
    // The list of declared chunks belongs to the module, so this also loads the parts declared by
    // earlier tests. It waits for all of them, so a chunk left pending by one of those tests would
    // keep it from returning.
    await preloadLazyCode();
    expect(preloaded.current).toBe('here');
    // Mounted with its code here: in the same commit, and no arrival to tell.
    const late = await mount(<Part label="late" />);
    expect(late.host.textContent).toBe('late 0');
    // The one call came from the early part; the late one rendered without a marker.
    expect(onArrival).toHaveBeenCalledOnce();
    // The preload called `load` on this part too, but got the promise kept from the first fetch.
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('leaves out a part whose code cannot be fetched, and fetches it again for the next one', async () => {
    const first = chunk();
    const Part = lazyPart(first.fetch);
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    // React logs an error caught by a boundary to the console, which would clutter the output of a
    // passing test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await mount(
      <main>
        page
        <Part label="menu" />
      </main>,
    );
    await first.fail(new Error('offline'));
    expect(view.host.textContent).toBe('page');
    expect(reportError).toHaveBeenCalledWith(new Error('offline'));

    view.unmount();
    // A new instance is needed for another try: the old one keeps its rejected lazy component and
    // its boundary stays failed. The failed load cleared its kept promise, so this mount calls
    // `fetch` a second time.
    const again = await mount(<Part label="menu" />);
    expect(first.fetch).toHaveBeenCalledTimes(2);
    // Settles the second promise, since the second fetch replaced the first one's handles.
    await first.arrive();
    expect(again.host.textContent).toBe('menu 0');
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
