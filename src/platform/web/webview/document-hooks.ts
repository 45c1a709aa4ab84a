/**
 * Hooks into one document shown in the web view: stops every navigation it starts and hands the
 * URL to the engine, and reports pull gestures at the top of the page. The hooks live as long as
 * the document does, so the engine installs them again after every load.
 *
 * Chromium's Navigation API sees link clicks, form submissions and script-driven location
 * changes before they happen, and lets them be cancelled. What it cannot see (links and forms
 * aimed at another browsing context, `window.open`) is caught here by capture-phase listeners;
 * without the API, those listeners take every link and form.
 */

import type { ScrollPosition } from './history';

// The Navigation API is missing from TypeScript's DOM library.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  /** The link or form that started the navigation (recent Chromium). */
  readonly sourceElement?: Element | null;
}

type WindowWithNavigation = Window & { readonly navigation?: EventTarget };

export interface PullListener {
  begin(y: number): void;
  move(y: number): void;
  /** The pull ended: let go (`release`), or cut short by scrolling. */
  end(release: boolean): void;
}

export interface DocumentHookHandlers {
  /**
   * The document asked to navigate to `url`; the navigation has been stopped. `replace`: it
   * would have taken the current entry's place (`location.replace`, a refresh, the same URL).
   */
  onRequest(url: string, replace: boolean): void;
  /**
   * The document added (`replace` false: its script, or a fragment link) or replaced an entry of
   * its own history: the frame's URL and `history.state` already show it. `leftAt`: where the
   * document was scrolled before, which belongs to the entry it left.
   */
  onHistoryEntry(url: string, state: unknown, replace: boolean, leftAt: ScrollPosition): void;
  /** The document's script asked to move through the history by `steps`. */
  onTraverse(steps: number): void;
  readonly pull: PullListener;
}

export interface DocumentHooks {
  /**
   * Moves the document to one of its own entries, as a history move would (no load), scrolled
   * where it was when the entry was left.
   */
  moveToEntry(url: string, state: unknown, scroll: ScrollPosition | undefined): void;
  /** Where the document is scrolled now. */
  scroll(): ScrollPosition;
  unhook(): void;
}

const scrollOf = (win: Window): ScrollPosition => ({ x: win.scrollX, y: win.scrollY });

/**
 * The URL a navigation asks for: an absolute href as written (the link scheme's spelling
 * matters to the link policy, and URL parsing lower-cases it), a relative one resolved
 * against the document's base URI.
 */
export function requestedUrl(href: string, baseUri: string): string {
  const text = href.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  try {
    return new URL(text, baseUri).href;
  } catch {
    return text;
  }
}

/** The frame's own globals: its constructors, not the app's. */
function realmOf(win: Window): typeof globalThis {
  return win as unknown as typeof globalThis;
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** A move to `to` from `from` that only changes the fragment (no new document loads). */
export function isFragmentMove(from: string, to: string): boolean {
  return to.includes('#') && withoutHash(from) === withoutHash(to);
}

/** Whether a target name sends a navigation out of the web view (a new window, the app's top). */
function leavesFrame(target: string): boolean {
  const name = target.trim().toLowerCase();
  return name !== '' && name !== '_self';
}

function linkOf(node: EventTarget | null): Element | null {
  const element = node as Element | null;
  return typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
}

function isLink(element: Element | null | undefined): element is Element {
  return (
    !!element &&
    (element.localName === 'a' || element.localName === 'area') &&
    element.hasAttribute('href')
  );
}

type Listen = <E extends Event>(
  target: EventTarget,
  type: string,
  listener: (event: E) => void,
  options: AddEventListenerOptions,
) => void;

/** What every hook shares: the document's window, where it reports, and how it is undone. */
interface Hooking {
  readonly win: Window;
  readonly handlers: DocumentHookHandlers;
  /** The Navigation API sees this window's navigations in the frame itself. */
  readonly hasNavigationApi: boolean;
  /** Adds a listener that `unhook` removes. */
  readonly listen: Listen;
  /** Runs `cleanup` on `unhook`. */
  readonly onUnhook: (cleanup: () => void) => void;
}

export function hookDocument(win: Window, handlers: DocumentHookHandlers): DocumentHooks {
  const navigation = (win as WindowWithNavigation).navigation;
  const cleanups: (() => void)[] = [];
  const hooking: Hooking = {
    win,
    handlers,
    hasNavigationApi: typeof navigation?.addEventListener === 'function',
    listen: (target, type, listener, options) => {
      const wrapped = listener as EventListener;
      target.addEventListener(type, wrapped, options);
      cleanups.push(() => target.removeEventListener(type, wrapped, options));
    },
    onUnhook: (cleanup) => cleanups.push(cleanup),
  };
  if (navigation && hooking.hasNavigationApi) hookNavigation(hooking, navigation);
  hookLinks(hooking);
  hookForms(hooking);
  hookWindowOpen(hooking);
  const replaceEntry = hookHistory(hooking);
  hookPull(hooking);
  return {
    moveToEntry: (url, state, scroll) => moveToEntry(win, replaceEntry, url, state, scroll),
    scroll: () => scrollOf(win),
    unhook: () => {
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}

/**
 * A fragment link would add an entry to the browser's history (the frame's entries are the
 * app's too): scroll there in place, and add the entry to the view's history instead.
 */
function moveToFragment({ win, handlers }: Hooking, url: string): void {
  const doc = win.document;
  const leftAt = scrollOf(win);
  // As in a browser, a link to the fragment showing scrolls there without a new entry.
  const adds = url !== doc.URL;
  win.location.replace(url);
  if (adds) handlers.onHistoryEntry(doc.URL, win.history.state, false, leftAt);
}

function baseTarget(doc: Document): string {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/** Every navigation the Navigation API sees in the frame: stopped, and asked for. */
function hookNavigation(hooking: Hooking, navigation: EventTarget): void {
  const { win, handlers } = hooking;
  hooking.listen<NavigateEventLike>(
    navigation,
    'navigate',
    (event) => {
      if (!event.cancelable) return;
      if (event.destination.sameDocument) {
        if (event.hashChange && event.navigationType === 'push') {
          event.preventDefault();
          moveToFragment(hooking, event.destination.url);
        }
        return;
      }
      // Reloads and history moves are the document's own.
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      event.preventDefault();
      const source = event.sourceElement;
      const href = isLink(source) ? source.getAttribute('href') : null;
      handlers.onRequest(
        href !== null ? requestedUrl(href, win.document.baseURI) : event.destination.url,
        event.navigationType === 'replace',
      );
    },
    {},
  );
}

/**
 * Links that open elsewhere (another context, a modifier key, the middle button): the Navigation
 * API does not see those. Without the API, every link.
 */
function hookLinks(hooking: Hooking): void {
  const { win, handlers, hasNavigationApi, listen } = hooking;
  const doc = win.document;
  const onLinkActivation = (event: MouseEvent): void => {
    if (event.defaultPrevented) return;
    const link = linkOf(event.target);
    const href = link?.getAttribute('href');
    if (!link || href === null || href === undefined || /^\s*javascript:/i.test(href)) return;
    const elsewhere =
      event.type === 'auxclick' ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      leavesFrame(link.getAttribute('target') ?? baseTarget(doc));
    if (!elsewhere && hasNavigationApi) return;
    const url = requestedUrl(href, doc.baseURI);
    event.preventDefault();
    if (!elsewhere && isFragmentMove(doc.URL, url)) moveToFragment(hooking, url);
    else handlers.onRequest(url, false);
  };
  listen<MouseEvent>(win, 'click', onLinkActivation, { capture: true });
  listen<MouseEvent>(
    win,
    'auxclick',
    (event) => {
      if (event.button === 1) onLinkActivation(event);
    },
    { capture: true },
  );
}

/** Forms aimed at another context, or every form without the Navigation API. */
function hookForms({ win, handlers, hasNavigationApi, listen }: Hooking): void {
  listen<SubmitEvent>(
    win,
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (event.defaultPrevented || form?.localName !== 'form') return;
      const submitter = event.submitter;
      const target =
        submitter?.getAttribute('formtarget') ??
        form.getAttribute('target') ??
        baseTarget(win.document);
      if (!leavesFrame(target) && hasNavigationApi) return;
      event.preventDefault();
      handlers.onRequest(formUrl(win, form, submitter), false);
    },
    { capture: true },
  );
}

/** The view shows one document at a time: a new window opens in place, through the policy. */
function hookWindowOpen({ win, handlers, onUnhook }: Hooking): void {
  const originalOpen = win.open.bind(win);
  win.open = (url?: string | URL): WindowProxy | null => {
    const text = url === undefined ? '' : String(url);
    if (text !== '') handlers.onRequest(requestedUrl(text, win.document.baseURI), false);
    return null;
  };
  onUnhook(() => {
    win.open = originalOpen;
  });
}

/** Moves the document to one of its own entries without a load, as a history move would. */
function moveToEntry(
  win: Window,
  replaceEntry: (state: unknown, url: string) => void,
  url: string,
  state: unknown,
  scroll: ScrollPosition | undefined,
): void {
  const from = win.document.URL;
  const realm = realmOf(win);
  replaceEntry(state, url);
  if (scroll) win.scrollTo(scroll.x, scroll.y);
  else scrollToFragment(win.document, url);
  win.dispatchEvent(new realm.PopStateEvent('popstate', { state }));
  if (new URL(from).hash !== new URL(url).hash) {
    win.dispatchEvent(new realm.HashChangeEvent('hashchange', { oldURL: from, newURL: url }));
  }
}

/** An entry never left (so without a scroll of its own) shows its fragment's target. */
function scrollToFragment(doc: Document, url: string): void {
  const hash = new URL(url).hash.slice(1);
  if (hash === '') return;
  let id = hash;
  try {
    id = decodeURIComponent(hash);
  } catch {
    // A malformed escape names the element as written.
  }
  doc.getElementById(id)?.scrollIntoView();
}

const HISTORY_MOVES = ['pushState', 'replaceState', 'go', 'back', 'forward'] as const;

/**
 * Keeps the document's own history moves inside the view's history: an entry its script pushes
 * would otherwise land in the browser's history, between the app's own entries. The browser's
 * entry only ever takes the new URL and state in place. Returns the unwrapped replace.
 */
function hookHistory({ win, handlers, onUnhook }: Hooking): (state: unknown, url: string) => void {
  const proto = realmOf(win).History.prototype;
  const saved = HISTORY_MOVES.map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)]);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to the frame's history
  const replace = proto.replaceState;
  const replaceState = (history: History, state: unknown, url?: string | URL | null): void =>
    Reflect.apply(replace, history, [state, '', url]);
  const wrapped: Pick<History, (typeof HISTORY_MOVES)[number]> = {
    pushState(this: History, state: unknown, _unused: string, url?: string | URL | null) {
      const leftAt = scrollOf(win);
      replaceState(this, state, url);
      handlers.onHistoryEntry(win.document.URL, this.state, false, leftAt);
    },
    replaceState(this: History, state: unknown, _unused: string, url?: string | URL | null) {
      const leftAt = scrollOf(win);
      replaceState(this, state, url);
      handlers.onHistoryEntry(win.document.URL, this.state, true, leftAt);
    },
    go: (delta?: number) => handlers.onTraverse(Math.trunc(Number(delta ?? 0)) || 0),
    back: () => handlers.onTraverse(-1),
    forward: () => handlers.onTraverse(1),
  };
  for (const name of HISTORY_MOVES) {
    Object.defineProperty(proto, name, {
      value: wrapped[name],
      configurable: true,
      writable: true,
    });
  }
  onUnhook(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor)
        Object.defineProperty(proto, name as string, descriptor as PropertyDescriptor);
    }
  });
  return (state, url) => replaceState(win.history, state, url);
}

/** The URL a form submission goes to; a GET form carries its fields in the query. */
function formUrl(win: Window, form: HTMLFormElement, submitter: HTMLElement | null): string {
  const doc = win.document;
  const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
  const method = (
    submitter?.getAttribute('formmethod') ??
    form.getAttribute('method') ??
    'get'
  ).toLowerCase();
  let url: URL;
  try {
    // An empty action submits to the document itself, not to its base.
    url = new URL(action.trim() === '' ? doc.URL : action.trim(), doc.baseURI);
  } catch {
    return action;
  }
  if (method === 'get') {
    const FormDataOfFrame = realmOf(win).FormData;
    const fields = new URLSearchParams();
    for (const [name, value] of new FormDataOfFrame(form, submitter)) {
      fields.append(name, typeof value === 'string' ? value : value.name);
    }
    url.search = fields.toString();
  }
  return url.href;
}

/**
 * Touch drags that start on a page scrolled to its top. Only touch: a mouse drag there selects
 * text, as it does on any page.
 */
function hookPull({ win, handlers, listen }: Hooking): void {
  const doc = win.document;
  const pull = handlers.pull;
  const atTop = (target: EventTarget | null): boolean => {
    const root = doc.scrollingElement ?? doc.documentElement;
    if (root.scrollTop > 0) return false;
    // A pull inside a scrolled box scrolls the box back first.
    for (let node = target as Element | null; node && node !== root; node = node.parentElement) {
      if (node.scrollTop > 0) return false;
    }
    return true;
  };
  let dragging = false;
  const begin = (target: EventTarget | null, y: number): void => {
    dragging = atTop(target);
    if (dragging) pull.begin(y);
  };
  const move = (target: EventTarget | null, y: number): void => {
    if (!dragging) return;
    if (atTop(target)) {
      pull.move(y);
    } else {
      dragging = false;
      pull.end(false);
    }
  };
  const end = (): void => {
    if (!dragging) return;
    dragging = false;
    pull.end(true);
  };
  const passive = { passive: true };

  listen<TouchEvent>(
    win,
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(event.target, touch.clientY);
      else end();
    },
    passive,
  );
  listen<TouchEvent>(
    win,
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (touch) move(event.target, touch.clientY);
    },
    passive,
  );
  listen<TouchEvent>(win, 'touchend', end, passive);
  listen<TouchEvent>(win, 'touchcancel', end, passive);
}
