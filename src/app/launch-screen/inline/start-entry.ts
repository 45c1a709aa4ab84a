/**
 * Adds the app's entry script once the page has painted a frame and, where the launch screen
 * shows, once the first pictures of its frame and its font faces are in and the browser has
 * reported that paint as on the screen (3 s at most): until then the app's code does not compete
 * with them for the connection. The build inlines it into the shell's head.
 */

/** How long the entry script waits at most for the launch screen's pictures and faces. */
const FIRST_PICTURES_WAIT_MS = 3000;

export function startEntryAfterFirstPictures(src: string): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    document.head.appendChild(script);
  };
  afterFrame(() => {
    const launch =
      document.documentElement.getAttribute('data-launch') === 'screen' &&
      document.getElementById('launch');
    if (!launch) return start();
    // Only the pictures of the frame it shows (an address may name another page's frame).
    const waits: Promise<unknown>[] = Array.from(
      launch.querySelectorAll<HTMLImageElement>('img[fetchpriority=high]'),
    )
      .filter((img) => img.getClientRects().length > 0)
      .map((img) =>
        img.complete
          ? Promise.resolve()
          : new Promise((resolve) => {
              img.addEventListener('load', resolve);
              img.addEventListener('error', resolve);
            }),
      );
    if ('fonts' in document) waits.push(document.fonts.ready);
    void Promise.all(waits).then(() => afterFrame(() => afterShown(start)));
    setTimeout(start, FIRST_PICTURES_WAIT_MS);
  });
}

function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * A frame done on the main thread is not yet on the screen: where the browser reports its
 * largest paint, `run` waits for that report, so it does not share the connection with what that
 * paint still needed.
 */
function afterShown(run: () => void): void {
  const Observer = window.PerformanceObserver as typeof PerformanceObserver | undefined;
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return afterFrame(run);
  const observer = new Observer(() => {
    observer.disconnect();
    setTimeout(run);
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}
