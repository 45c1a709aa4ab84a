/*
 * Checks the choice of a unit for a page, the shuffle behind it, and the life of one banner from
 * first show to disposal. The real classes run against FakeAds, and tests play the ad network by
 * calling an ad's listener themselves. Events end in an array made by the `service` helper; `view`
 * builds a shown model on top of it, so an impression fired on the fake ad passes through the
 * model and the service into that array.
 */
import { describe, expect, it } from 'vitest';
import { page } from '../../core/fixtures/activities';
import { captureLogs } from '../../testing/logs';
import { BannerService, shuffle } from './banner-service';
import { BannerViewModel } from './banner-view-model';
import { FakeAds } from './fixtures/fake-ads';

function service(unitIds: readonly string[]) {
  const events: { name: string; parameters: object }[] = [];
  const banners = new BannerService({
    ads: new FakeAds(),
    logEvent: (name, parameters) => events.push({ name, parameters }),
  });
  for (const id of unitIds) banners.addUnit(id);
  return { banners, events };
}

describe('BannerService.chooseUnit', () => {
  it.each([
    { why: 'no units', units: [], changes: {}, chosen: undefined },
    {
      why: 'banners disabled',
      units: ['b1'],
      changes: { bannerEnabled: false },
      chosen: undefined,
    },
    { why: 'empty ad names', units: ['b1'], changes: { bannerAdNames: [] }, chosen: undefined },
    {
      why: 'another network only',
      units: ['b1'],
      changes: { bannerAdNames: ['x'] },
      chosen: undefined,
    },
    { why: 'the unit accepted', units: ['b1'], changes: {}, chosen: 'b1' },
  ])('$why → $chosen', ({ units, changes, chosen }) => {
    // Empty `changes` leave the fixture as it is, so the accepted row relies on that page having
    // banners on and listing the unit's name.
    const activity = page('/custompage_1617359119_76d0be60ff', changes);
    expect(service(units).banners.chooseUnit(activity)?.adUnitId).toBe(chosen);
  });

  it('takes the first unit of a shuffle drawn from the given random source', () => {
    const activity = page('/custompage_1617359119_76d0be60ff');
    const { banners } = service(['b1', 'b2', 'b3']);
    // random 0 swaps every element with the first: [b1,b2,b3] → [b2,b3,b1]
    expect(banners.chooseUnit(activity, () => 0)?.adUnitId).toBe('b2');
    // With 0.999 the swap partners are floor(0.999 * 3) = 2 and floor(0.999 * 2) = 1, each element
    // with itself, so the order stays and b1 comes first.
    expect(banners.chooseUnit(activity, () => 0.999)?.adUnitId).toBe('b1');
  });

  it('shuffles into a permutation and leaves the input alone', () => {
    const items = [1, 2, 3, 4, 5];
    const shuffled = shuffle(items, Math.random);
    expect([...shuffled].sort()).toEqual(items);
    expect(items).toEqual([1, 2, 3, 4, 5]);
  });

  it('never takes a navigation over', async () => {
    const { banners } = service(['b1']);
    expect(await banners.beforeNavigation()).toBe(false);
  });

  it("gives a page the chosen unit and reports that banner's impression", () => {
    const { banners, events } = service(['b1']);
    const banner = banners.banner(page('/custompage_1617359119_76d0be60ff'));
    expect(banner?.adUnitId).toBe('b1');
    banner?.onImpression();
    expect(events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(banners.banner(page('/p', { bannerEnabled: false }))).toBeUndefined();
  });
});

describe('BannerViewModel', () => {
  const logs = captureLogs();

  // The model gets its own FakeAds, apart from the one inside `service`, so `ads.banners` holds
  // just the model's ads. The ad is already requested on return, and `rebuilds` is a function
  // because a plain number would freeze the count at this moment.
  function view() {
    const ads = new FakeAds();
    const { banners, events } = service(['b1']);
    const model = new BannerViewModel({
      adUnitId: 'b1',
      ads,
      onImpression: () => banners.reportImpression(),
    });
    let rebuilds = 0;
    model.rebuilds.subscribe(() => rebuilds++);
    model.show();
    const ad = ads.banners[0];
    if (!ad) throw new Error('no banner was created');
    return { ads, ad, model, events, rebuilds: () => rebuilds };
  }

  it('requests one 320 x 50 ad when first shown, rebuilds on load and attaches it', () => {
    const { ads, ad, model, rebuilds } = view();
    model.show();
    expect(ads.banners).toHaveLength(1);
    expect(ad.size).toEqual({ width: 320, height: 50 });
    expect(ad.loads).toBe(1);

    ad.listener.onLoaded();
    expect(rebuilds()).toBe(1);
    // A bare object will do: `attachTo` only compares the container by identity and hands it on.
    const box = {} as HTMLElement;
    model.attachTo(box);
    model.attachTo(box);
    expect(ad.attachedTo).toBe(box);
  });

  it('on a load failure releases the ad without a rebuild or a retry', () => {
    const { ads, ad, model, rebuilds } = view();
    ad.listener.onFailedToLoad({ code: 3, message: 'No fill.' });

    expect(model).toMatchObject({ failed: true, loaded: false, ad: null });
    expect(ad.disposed).toBe(true);
    expect(rebuilds()).toBe(0);
    // After the release `ad` is null again, so it is `failed` alone that stops this second show
    // from creating another banner.
    model.show();
    expect(ads.banners).toHaveLength(1);
  });

  it('logs one event and one developer line per impression', () => {
    const { ad, events } = view();
    ad.listener.onLoaded();
    ad.listener.onImpression();

    expect(events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(logs.lines).toEqual([
      { outlet: 'developer', line: 'Admob banner imp FakeBanner(b1) loaded: FakeAdapter' },
    ]);
  });

  it('releases the ad when the view is discarded', () => {
    const { ad, model } = view();
    model.dispose();
    expect(ad.disposed).toBe(true);
    // A late answer from a disposed ad: `model.ad` is null and no longer matches, so the callback
    // returns before setting `loaded`.
    ad.listener.onLoaded();
    expect(model.loaded).toBe(false);
  });
});
