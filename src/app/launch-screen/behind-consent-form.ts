/**
 * Where the HTML shell shows no launch screen, a consent form comes first, and the page's first
 * contentful paint is the form's. Code the app needs only once the form is answered waits for
 * that paint (3 s at most), so its bytes do not take the connection from the form's.
 */

/** How long code waits at most for the form's paint. */
const FORM_PAINT_WAIT_MS = 3000;

/**
 * Settles once the consent form has painted, or undefined where nothing should wait: the launch
 * screen shows (the shell's decision script marked the page so, see
 * scripts/vite-plugin-launch-screen.mjs), or the browser reports no paints.
 */
export function afterConsentFormPainted(doc: Document = document): Promise<void> | undefined {
  if (doc.documentElement.getAttribute('data-launch') === 'screen') return undefined;
  const view = doc.defaultView;
  const Observer = view?.PerformanceObserver;
  if (!view || !Observer?.supportedEntryTypes.includes('paint')) return undefined;
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      view.clearTimeout(timer);
      resolve();
    };
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = view.setTimeout(done, FORM_PAINT_WAIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}
