import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BANNER_SIZE, BannerViewModel, type BannerViewProps } from './banner-view-model';

/** One page's banner: an empty 320 x 50 box until the ad loads, nothing once it has failed. */
export function BannerView(props: BannerViewProps) {
  // The ad belongs to the view as first built; later builds with other props keep it.
  const [model] = useState(() => new BannerViewModel(props));
  useSyncExternalStore(
    model.rebuilds.subscribe,
    model.rebuilds.getSnapshot,
    model.rebuilds.getSnapshot,
  );
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    model.show();
    return () => model.dispose();
  }, [model]);

  useLayoutEffect(() => {
    if (box.current) model.attachTo(box.current);
  });

  if (model.failed) return null;
  return (
    <div ref={box} style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flex: 'none' }} />
  );
}
