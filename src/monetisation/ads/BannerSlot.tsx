import type { BannerChoice } from '../../core/services';
import { BANNER_PLACEMENT } from '../../platform/banner-placement';
import type { AdScreen, MobileAdsPort } from '../../platform/ports';
import { BannerView } from './BannerView';

const SAFE_AREA = [
  'env(safe-area-inset-top, 0px)',
  'env(safe-area-inset-right, 0px)',
  'env(safe-area-inset-bottom, 0px)',
  'env(safe-area-inset-left, 0px)',
].join(' ');

/**
 * The bottom area of a page: a thin top line, padding, and the banner centred inside. In the
 * native shell the SDK draws its banner over this place: the padding below it is the margin the
 * ads adapter hands the SDK.
 */
export function BannerSlot({
  ads,
  banner,
  screen,
}: {
  ads: MobileAdsPort;
  banner?: BannerChoice | undefined;
  /** The screen the slot stands in. */
  screen?: AdScreen;
}) {
  return (
    <div
      role="complementary"
      aria-label="Advertisement"
      style={{ borderTop: '0.5px solid black', padding: `16px 0 ${BANNER_PLACEMENT.margin}px 0` }}
    >
      <div style={{ padding: SAFE_AREA, display: 'flex', justifyContent: 'center' }}>
        {banner ? <BannerView {...banner} ads={ads} screen={screen} /> : null}
      </div>
    </div>
  );
}
