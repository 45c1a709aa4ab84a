// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BannerAdListener,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsPort,
} from '../../ports';
import { TEST_ADS_STORAGE_KEY } from './settings';
import { createWebAds } from './test-ad-network';

// Settings or a layer left over from an earlier test would change the next one, since the network
// reads localStorage and `dialog` searches the whole document.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const setTestAds = (value: object) =>
  localStorage.setItem(TEST_ADS_STORAGE_KEY, JSON.stringify(value));
/** Sees every creative as soon as it is on the page. */
const network = () =>
  createWebAds({ whenVisible: (_element, onVisible) => (onVisible(), () => {}) });

/**
 * All callbacks write to one list, so a single comparison checks which were called, how often and
 * in what order.
 */
function recordingBanner() {
  const heard: string[] = [];
  const listener: BannerAdListener = {
    onLoaded: () => heard.push('loaded'),
    onFailedToLoad: (error) => heard.push(`failed ${error.message}`),
    onImpression: () => heard.push('impression'),
  };
  return { heard, listener };
}

/**
 * Waits exactly the default latency of 300 ms, so a test that sets a longer `latencyMs` or a
 * `fill` of 0 first ends in the error below. The ad's callbacks are attached only after loading;
 * `heard` therefore starts with what happens from then on.
 */
async function loadedInterstitial(
  ads: MobileAdsPort = network(),
): Promise<{ ad: InterstitialAd; heard: string[] }> {
  let loaded: InterstitialAd | undefined;
  ads.loadInterstitial('ca-app-pub-3940256099942544/1033173712', {
    onLoaded: (ad) => (loaded = ad),
    onFailedToLoad: () => undefined,
  });
  await vi.advanceTimersByTimeAsync(300);
  if (!loaded) throw new Error('the interstitial did not load');
  const heard: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => heard.push('impression'),
    onDismissed: () => heard.push('dismissed'),
    onFailedToShow: () => heard.push('failedToShow'),
  };
  loaded.setFullScreenCallbacks(callbacks);
  return { ad: loaded, heard };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');

describe('test ad network', () => {
  it('initialises with one ready adapter after the set delay', async () => {
    setTestAds({ initDelayMs: 1000 });
    let statuses: ReadonlyMap<string, unknown> | undefined;
    // Not awaited here: the clock is fake, so the promise could not resolve until the test
    // advances it.
    void network()
      .initialize()
      .then((value) => (statuses = value));
    // Stopping 1 ms short and then adding it pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(statuses).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([...(statuses ?? [])]).toEqual([
      ['TestNetworkAdapter', { description: 'Ready', state: 'ready' }],
    ]);
  });

  it('fills a banner after 300 ms, shows a marked creative and reports one impression', async () => {
    const { heard, listener } = recordingBanner();
    const banner = network().createBanner('b1', { width: 320, height: 50 }, listener);
    const box = document.createElement('div');
    document.body.append(box);
    banner.load();
    await vi.advanceTimersByTimeAsync(299);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    banner.attach(box);
    // The second attach to the same box must not count as another impression; the list below holds
    // just one.
    banner.attach(box);

    expect(heard).toEqual(['loaded', 'impression']);
    expect(box.textContent).toContain('Test Ad');
    expect(banner.adapterClassName()).toBe('TestNetworkAdapter');
    banner.dispose();
    expect(box.childElementCount).toBe(0);
  });

  it('reads fill and latency from localStorage at each request', async () => {
    const ads = network();
    setTestAds({ fill: 0, latencyMs: 50 });
    const first = recordingBanner();
    ads.createBanner('b1', { width: 320, height: 50 }, first.listener).load();
    await vi.advanceTimersByTimeAsync(50);
    expect(first.heard).toEqual(['failed No fill.']);

    // The same network instance goes on with the entry removed, so the second banner fills after
    // the default 300 ms only if nothing was kept from the first request.
    localStorage.removeItem(TEST_ADS_STORAGE_KEY);
    const second = recordingBanner();
    ads.createBanner('b1', { width: 320, height: 50 }, second.listener).load();
    await vi.advanceTimersByTimeAsync(300);
    expect(second.heard).toEqual(['loaded']);
  });

  it('shows an interstitial as a modal layer that Close or Escape dismisses, returning focus', async () => {
    // Something has to hold the focus before the ad opens, or its return at the end could not be
    // checked.
    const trigger = document.createElement('button');
    document.body.append(trigger);
    trigger.focus();
    const { ad, heard } = await loadedInterstitial();

    ad.show();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.textContent).toContain('Test Ad');
    // Showing the layer must move the focus to its Close button, so the active element is read
    // right after `show`.
    const close = document.activeElement as HTMLElement;
    expect(close.textContent).toBe('Close');
    // The impression is not reported within `show` itself; advancing by zero lets the work already
    // due run.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['impression']);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialog()).toBeNull();
    expect(heard).toEqual(['impression', 'dismissed']);
    expect(document.activeElement).toBe(trigger);
  });

  it('closes from its Close button', async () => {
    const { ad, heard } = await loadedInterstitial();
    ad.show();
    dialog()?.querySelector('button')?.click();
    // The clock is not advanced between showing and clicking, so no impression is heard, and
    // closing this early must not deliver one.
    expect(heard).toEqual(['dismissed']);
  });

  it.each([
    { by: 'its Close button', close: () => dialog()?.querySelector('button')?.click() },
    { by: 'the back key', close: (ads: MobileAdsPort) => ads.dismissFullScreenAd() },
  ])(
    'tells when it comes on screen and, after dismissing, when it has gone ($by)',
    async ({ close }) => {
      const ads = network();
      const { ad, heard } = await loadedInterstitial(ads);
      // Writes to the same list as the ad's own callbacks, which makes the order between the two
      // checkable: "dismissed" has to come before "gone".
      ads.onFullScreenChange((showing) => heard.push(showing ? 'on screen' : 'gone'));
      ad.show();
      expect(heard).toEqual(['on screen']);
      close(ads);
      expect(heard).toEqual(['on screen', 'dismissed', 'gone']);
      // With the ad closed there is nothing left to dismiss, whichever way it was closed, so the
      // back key is free for the app.
      expect(ads.dismissFullScreenAd()).toBe(false);
    },
  );

  it('fails to show when the test asks it to, and nothing appears', async () => {
    const { ad, heard } = await loadedInterstitial();
    // Set only after the ad has loaded with the defaults: the test passes only if `show` reads the
    // settings again instead of using those from the load.
    setTestAds({ failShow: true });
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog()).toBeNull();
    expect(heard).toEqual(['failedToShow']);
  });
});
