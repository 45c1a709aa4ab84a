/**
 * The test network's creatives, plain DOM with CSS-only artwork. Both say plainly that they are
 * test ads; nothing is fetched.
 */
const FONT = 'Roboto, Helvetica, Arial, sans-serif';
/**
 * The first background listed is painted on top, so the translucent stripes (10px wide, 10px
 * apart) lie over the colour gradient.
 */
const ARTWORK =
  'repeating-linear-gradient(135deg, rgba(255,255,255,0.14) 0 10px, transparent 10px 20px), ' +
  'linear-gradient(135deg, #5c6bc0, #26a69a)';

/**
 * The tag literal decides the return type: 'button' gives an HTMLButtonElement, which
 * `InterstitialLayer.close` needs. Text goes in as `textContent`, so it is never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

function badge(doc: Document): HTMLElement {
  return element(
    doc,
    'span',
    'background:#ffd54f;color:#212121;font:700 11px/1 ' +
      FONT +
      ';padding:3px 6px;border-radius:3px;letter-spacing:0.04em;',
    'Test Ad',
  );
}

/** A 320 x 50 banner creative. */
export function bannerCreative(doc: Document, width: number, height: number): HTMLElement {
  // With border-box the padding counts towards the given width: at 320px, 300px are left for the
  // badge, the gap and the text.
  const root = element(
    doc,
    'div',
    `box-sizing:border-box;width:${width}px;height:${height}px;display:flex;align-items:center;` +
      `gap:8px;padding:0 10px;background:${ARTWORK};color:#fff;font:500 13px ${FONT};` +
      'overflow:hidden;border-radius:2px;',
  );
  root.setAttribute('aria-label', 'Test ad');
  root.append(badge(doc), element(doc, 'span', '', 'This is a test banner.'));
  return root;
}

/**
 * The layer is built detached and without listeners; the caller puts `root` on the page and wires
 * `close`.
 */
export interface InterstitialLayer {
  readonly root: HTMLElement;
  readonly close: HTMLButtonElement;
}

/** A full-viewport layer above everything, with its close button. */
export function interstitialLayer(doc: Document): InterstitialLayer {
  const root = element(
    doc,
    'div',
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
      `align-items:center;justify-content:center;gap:24px;background:#263238;color:#fff;font:16px ${FONT};`,
  );
  // The ad tests find the layer by this role together with its label, so changing either breaks
  // their lookup.
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Test ad');

  // Absolute positioning takes the bar out of the centred column, so only the artwork and caption
  // are centred. The top padding is at least 12px and grows with the safe area: an inset of 40px
  // gives 40px.
  const top = element(
    doc,
    'div',
    'position:absolute;top:0;left:0;right:0;display:flex;align-items:center;' +
      'justify-content:space-between;padding:max(12px, env(safe-area-inset-top, 0px)) 12px 12px;',
  );
  const close = element(
    doc,
    'button',
    'min-width:64px;min-height:40px;padding:0 16px;border:1px solid rgba(255,255,255,0.7);' +
      `border-radius:20px;background:rgba(0,0,0,0.35);color:#fff;font:500 14px ${FONT};cursor:pointer;`,
    'Close',
  );
  // A button submits its form by default; this type rules that out.
  close.type = 'button';
  top.append(badge(doc), close);

  // The square follows narrow screens and stops growing at 280px: a 320px viewport gives 224px,
  // and from 400px on it stays at 280px.
  const art = element(
    doc,
    'div',
    `width:min(70vw, 280px);aspect-ratio:1;border-radius:16px;background:${ARTWORK};` +
      'box-shadow:0 8px 24px rgba(0,0,0,0.4);',
  );
  const caption = element(
    doc,
    'p',
    'margin:0 24px;text-align:center;opacity:0.85;',
    'This is a test interstitial ad.',
  );
  root.append(top, art, caption);
  return { root, close };
}
