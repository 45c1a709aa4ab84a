/**
 * Opens URLs outside the app: web pages in a new browsing context, mail, phone and text
 * messages through the platform's handler, store links on the store's web page. Every launch is
 * recorded on `window.__launched` and in the developer log, which browser tests read.
 */
import { logDeveloper } from '../../lib/log';
import type { UrlLauncherPort } from '../ports';

declare global {
  interface Window {
    __launched?: string[];
  }
}

const STORE_DETAILS_PAGE = 'https://play.google.com/store/apps/details';

type Target = { kind: 'browser'; url: string } | { kind: 'handler'; url: string };

/** Where `url` goes, or null when nothing here handles it. */
export function launchTarget(url: string): Target | null {
  const lower = url.toLowerCase();
  if (lower.startsWith('market://')) {
    const match = /^market:\/\/details\?(.*)$/i.exec(url);
    const id = match ? new URLSearchParams(match[1]).get('id') : null;
    return id
      ? { kind: 'browser', url: `${STORE_DETAILS_PAGE}?id=${encodeURIComponent(id)}` }
      : null;
  }
  if (/^(mailto|tel|sms):/.test(lower)) return { kind: 'handler', url };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
    ? { kind: 'browser', url }
    : null;
}

export function createWebUrlLauncher(win: Window = window): UrlLauncherPort {
  return {
    canLaunch: (url) => Promise.resolve(launchTarget(url) !== null),
    launch(url) {
      const target = launchTarget(url);
      if (!target) return Promise.resolve(false);
      if (target.kind === 'browser') {
        win.open(target.url, '_blank', 'noopener,noreferrer');
      } else {
        openWithHandler(win, target.url);
      }
      (win.__launched ??= []).push(url);
      logDeveloper(target.url === url ? `Launched ${url}` : `Launched ${url} as ${target.url}`);
      return Promise.resolve(true);
    },
  };
}

/**
 * Hands a scheme URL to the platform from a throw-away frame, so that a missing or refusing
 * handler can never navigate the app itself away or leave its document waiting.
 */
function openWithHandler(win: Window, url: string): void {
  const doc = win.document;
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  doc.body.appendChild(frame);
  try {
    frame.contentWindow?.location.assign(url);
  } finally {
    win.setTimeout(() => frame.remove(), 1000);
  }
}
