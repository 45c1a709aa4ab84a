/**
 * The live app takes over from the launch screen that the HTML shell painted: once its first
 * frame is in the page and the pictures it shows are decoded, the launch screen goes, so the
 * hand-over shows no change. A tile tapped on the launch screen is tapped again then.
 */

/** Where the shell's inline script keeps the last tap on the launch screen. */
export interface LaunchWindow {
  __launchTap?: { readonly x: number; readonly y: number };
}

/** The performance mark set when the live app's first frame is in the page. */
export const APP_LIVE_MARK = 'app-live';

/** How long the hand-over waits at most for the first pictures. */
const PICTURES_WAIT_MS = 400;

export function handOverLaunchScreen(root: HTMLElement, doc: Document = document): void {
  const launch = doc.getElementById('launch');
  if (!launch) return;
  const view = doc.defaultView;
  const whenShown = (): void => {
    // The screen shown, not a page below it: a page opened at its address may still wait for
    // its code over the first page.
    if (!root.querySelector('.nav-page:not([inert]) [data-activity]')) return;
    observer.disconnect();
    // Live from here: the launch screen lets taps through to the tiles below it. The benchmarks
    // read this mark.
    performance.mark(APP_LIVE_MARK);
    void firstPicturesDecoded(root).then(() =>
      view?.requestAnimationFrame(() => {
        launch.remove();
        replayLaunchTap(doc);
      }),
    );
  };
  const observer = new MutationObserver(whenShown);
  observer.observe(root, { childList: true, subtree: true });
  whenShown();
}

async function firstPicturesDecoded(root: HTMLElement): Promise<void> {
  const pictures = [...root.querySelectorAll('img')].filter((img) => img.loading !== 'lazy');
  const decoded = Promise.allSettled(pictures.map((img) => img.decode()));
  await Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]);
}

function replayLaunchTap(doc: Document): void {
  const view = doc.defaultView as (Window & LaunchWindow) | null;
  const tap = view?.__launchTap;
  if (!view || !tap) return;
  delete view.__launchTap;
  const target = doc.elementFromPoint(tap.x, tap.y)?.closest('.dash-tile__button');
  if (target instanceof HTMLElement) target.click();
}
