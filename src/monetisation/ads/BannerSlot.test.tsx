// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';
import { BannerSlot } from './BannerSlot';
import { FakeAds } from './fixtures/fake-ads';

// The slot reads none of the app's providers.
const mount = (node: ReactNode) => renderWithProviders(node, { bare: true });

/**
 * Queried anew on each call, so assertions after a rerender see the current DOM.
 */
const region = () => document.querySelector<HTMLElement>('[aria-label="Advertisement"]');
/**
 * Steps from the region through the safe-area wrapper to the banner's own element, which is absent
 * when no banner is drawn.
 */
const bannerBox = () => region()?.firstElementChild?.firstElementChild as HTMLElement | null;

describe('BannerSlot', () => {
  it('without a banner is the top line and its padding only', async () => {
    await mount(<BannerSlot ads={new FakeAds()} />);
    expect(region()?.style.borderTop).toBe('0.5px solid black');
    // The top padding is fixed in the component, while the bottom one comes from
    // `BANNER_PLACEMENT.margin`, so changing that margin changes this expectation.
    expect(region()?.style).toMatchObject({
      paddingTop: '16px',
      paddingBottom: '8px',
      paddingLeft: '0px',
      paddingRight: '0px',
    });
    expect(bannerBox()).toBeNull();
  });

  it('keeps the empty box after a failed load until the next build, then shows nothing', async () => {
    const ads = new FakeAds();
    const slot = () => (
      <BannerSlot ads={ads} banner={{ adUnitId: 'b1', onImpression: () => undefined }} />
    );
    const view = await mount(slot());
    expect(bannerBox()?.style.width).toBe('320px');
    expect(bannerBox()?.style.height).toBe('50px');

    const ad = ads.banners[0];
    // The failure alone must not remove the box; only the rerender below does.
    await settle(() => ad?.listener.onFailedToLoad({ code: 3, message: 'No fill.' }));
    expect(bannerBox()).not.toBeNull();

    await view.rerender(slot());
    expect(bannerBox()).toBeNull();
    // The rerender passes a new `banner` object with the same ad unit, and still no second ad may
    // be requested.
    expect(ads.banners).toHaveLength(1);
  });

  it('shows the ad once loaded and releases it on unmount', async () => {
    const ads = new FakeAds();
    const view = await mount(
      <BannerSlot ads={ads} banner={{ adUnitId: 'b1', onImpression: () => undefined }} />,
    );
    const ad = ads.banners[0];
    await settle(() => ad?.listener.onLoaded());
    // `toBe` compares identity: the ad must be attached to the very element found in the page.
    expect(ad?.attachedTo).toBe(bannerBox());

    // Putting a plain `div` in the slot's place unmounts it, which must dispose of the ad.
    await view.rerender(<div />);
    expect(ad?.disposed).toBe(true);
  });
});
