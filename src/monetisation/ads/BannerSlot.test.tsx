// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BannerSlot } from './BannerSlot';
import { FakeAds } from './fixtures/fake-ads';

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const region = () => container.querySelector<HTMLElement>('[aria-label="Advertisement"]');
const bannerBox = () => region()?.firstElementChild?.firstElementChild as HTMLElement | null;

describe('BannerSlot', () => {
  it('without a banner is the top line and its padding only', () => {
    act(() => root.render(<BannerSlot ads={new FakeAds()} />));
    expect(region()?.style.borderTop).toBe('0.5px solid black');
    expect(region()?.style).toMatchObject({
      paddingTop: '16px',
      paddingBottom: '8px',
      paddingLeft: '0px',
      paddingRight: '0px',
    });
    expect(bannerBox()).toBeNull();
  });

  it('keeps the empty box after a failed load until the next build, then shows nothing', () => {
    const ads = new FakeAds();
    const slot = () => (
      <BannerSlot ads={ads} banner={{ adUnitId: 'b1', onImpression: () => undefined }} />
    );
    act(() => root.render(slot()));
    expect(bannerBox()?.style.width).toBe('320px');
    expect(bannerBox()?.style.height).toBe('50px');

    const ad = ads.banners[0];
    act(() => ad?.listener.onFailedToLoad({ code: 3, message: 'No fill.' }));
    expect(bannerBox()).not.toBeNull();

    act(() => root.render(slot()));
    expect(bannerBox()).toBeNull();
    expect(ads.banners).toHaveLength(1);
  });

  it('shows the ad once loaded and releases it on unmount', () => {
    const ads = new FakeAds();
    act(() =>
      root.render(
        <BannerSlot ads={ads} banner={{ adUnitId: 'b1', onImpression: () => undefined }} />,
      ),
    );
    const ad = ads.banners[0];
    act(() => ad?.listener.onLoaded());
    expect(ad?.attachedTo).toBe(bannerBox());

    act(() => root.render(<div />));
    expect(ad?.disposed).toBe(true);
  });
});
