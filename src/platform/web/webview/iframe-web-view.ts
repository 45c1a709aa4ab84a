/**
 * The web view: packaged documents in a same-origin iframe, with a history list of its own.
 *
 * Every move goes through `location.replace` on the frame, which adds no entry to the browser's
 * own history (assigning `src` or `location.href` after the first load would add one each), so
 * the browser's back button stays with the app's navigator. A document is fetched before it is
 * shown: a missing one is reported as a load error and never appears inside the frame.
 */
import { errorText, logDeveloper } from '../../../lib/log';
import type {
  AssetBundlePort,
  PullToRefreshHandle,
  WebViewCallbacks,
  WebViewHandle,
  WebViewInstance,
  WebViewOptions,
  WebViewPort,
} from '../../ports';
import { AssetLoadError, type PackagedFetcher } from '../assets';
import {
  hookDocument,
  isFragmentMove,
  type DocumentHooks,
  type PullListener,
} from './document-hooks';
import { WebHistory, type HistoryEntry } from './history';
import { RefreshIndicator } from './refresh-indicator';

/** Layout width of a wide viewport, as phone browsers lay out pages without a viewport tag. */
export const WIDE_VIEWPORT_WIDTH = 980;

/**
 * What the script the build puts first in every packaged document fires on its frame, so the
 * document is hooked before any script of its own runs (scripts/vite-plugin-document-start.mjs).
 */
export const DOCUMENT_START_EVENT = 'webviewdocumentstart';

export interface WebWebViewDependencies {
  readonly assets: AssetBundlePort;
  readonly fetcher: PackagedFetcher;
}

/** The `webView` port: each view one iframe. */
export function createWebWebView(dependencies: WebWebViewDependencies): WebViewPort {
  return { create: (container, options) => new IframeWebView(container, options, dependencies) };
}

/** The load the frame is expected to report next. */
interface ExpectedLoad {
  readonly token: number;
  /** A blank page after a failed load: shown, but reported as nothing. */
  readonly blank: boolean;
  readonly url: string;
  /** Load the document afresh even when only a fragment would change. */
  readonly reload?: boolean;
}

class IframeWebView implements WebViewInstance {
  readonly refresh: PullToRefreshHandle;
  private readonly wrapper: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly indicator: RefreshIndicator;
  private readonly callbacks: WebViewCallbacks;
  private readonly history = new WebHistory(() => this.callbacks.onHistoryChanged());
  private readonly resizeObserver: ResizeObserver | undefined;
  /** Increased by every load; a load whose token is old has been overtaken. */
  private token = 0;
  private expected: ExpectedLoad | null = null;
  private hooks: DocumentHooks | null = null;
  private hookedDocument: Document | null = null;
  /** Counts the documents hooked; history entries remember theirs. */
  private documentSerial = 0;
  private scale = 1;
  private pullStart: number | null = null;
  private disposed = false;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly dependencies: WebWebViewDependencies,
  ) {
    const doc = container.ownerDocument;
    this.callbacks = options.callbacks;
    this.wrapper = doc.createElement('div');
    Object.assign(this.wrapper.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);

    this.frame = doc.createElement('iframe');
    this.frame.title = options.title ?? '';
    if (!options.settings.mediaPlaybackRequiresUserGesture) this.frame.allow = 'autoplay';
    // No top navigation: a document's `top.location = ...` would otherwise replace the app
    // without asking the link policy. Everything else a packaged document does stays allowed.
    this.frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
    );
    Object.assign(this.frame.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      border: '0',
      display: 'block',
      transformOrigin: '0 0',
    } satisfies Partial<CSSStyleDeclaration>);
    this.frame.addEventListener('load', this.onFrameLoad);
    this.frame.addEventListener(DOCUMENT_START_EVENT, this.onDocumentStart);

    this.indicator = new RefreshIndicator(doc);
    this.refresh = { endRefreshing: (): void => this.indicator.stop() };

    this.wrapper.append(this.frame, this.indicator.element);
    container.appendChild(this.wrapper);

    if (options.settings.wideViewport && typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.layout());
      this.resizeObserver.observe(this.wrapper);
    }
    this.layout();

    this.callbacks.onCreated(this.handle());
    this.push(dependencies.assets.urlOf(options.initialAsset));
  }

  dispose(): void {
    this.disposed = true;
    this.token++;
    this.unhookDocument();
    this.resizeObserver?.disconnect();
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.frame.removeEventListener(DOCUMENT_START_EVENT, this.onDocumentStart);
    this.wrapper.remove();
  }

  private handle(): WebViewHandle {
    // Moves resolve once started; the outcome arrives through the callbacks.
    return {
      reload: () => {
        const url = this.history.current;
        if (url !== null) this.show(url, true);
        return Promise.resolve();
      },
      loadAsset: (key) => {
        this.push(this.dependencies.assets.urlOf(key));
        return Promise.resolve();
      },
      currentUrl: () => Promise.resolve(this.history.current),
      canGoBackOrForward: (steps) => Promise.resolve(this.history.canGo(steps)),
      goBackOrForward: (steps) => {
        this.traverse(steps);
        return Promise.resolve();
      },
    };
  }

  /** A history move; zero steps reloads the document, as `history.go(0)` does in a browser. */
  private traverse(steps: number): void {
    if (steps === 0) {
      const url = this.history.current;
      if (url !== null) this.show(url, true);
      return;
    }
    if (!this.history.canGo(steps)) return;
    if (this.hooks && this.frameDocument() === this.hookedDocument) {
      this.history.leaveCurrent(this.hooks.scroll());
    }
    const entry = this.history.go(steps);
    if (entry !== null) this.showEntry(entry);
  }

  private push(url: string): void {
    this.history.push(url);
    this.show(url);
  }

  /** An entry made by the document showing is reached inside it; any other loads. */
  private showEntry(entry: HistoryEntry): void {
    const win = this.frame.contentWindow;
    const hooks = this.hooks;
    if (
      hooks &&
      win &&
      entry.document === this.documentSerial &&
      this.frameDocument() === this.hookedDocument
    ) {
      hooks.moveToEntry(entry.url, entry.state, entry.scroll);
    } else {
      this.show(entry.url);
    }
  }

  /** Shows the current history entry `url`: checks that it loads, then moves the frame there. */
  private show(url: string, reload = false): void {
    if (this.disposed) return;
    const token = ++this.token;
    this.callbacks.onProgress(10);
    const checked = this.isDocument(url)
      ? this.dependencies.fetcher.fetchText(url)
      : Promise.reject(new AssetLoadError(url, 404, `${url} is not a document of the view`));
    checked.then(
      () => {
        if (token !== this.token) return;
        this.callbacks.onProgress(50);
        this.moveFrame({ token, blank: false, url, reload });
      },
      (error: unknown) => {
        if (token !== this.token) return;
        const code = error instanceof AssetLoadError ? error.code : -1;
        this.failLoad(token, url, code, errorText(error));
      },
    );
  }

  /**
   * Of the app's own files, only the packaged documents may show: anything else of the app's
   * (its scripts, its worker) is missing. Other URLs are left to the load check.
   */
  private isDocument(url: string): boolean {
    const base = this.dependencies.assets.urlOf('');
    let href: string;
    try {
      const parsed = new URL(url);
      if (parsed.origin !== new URL(base).origin) return true;
      parsed.search = '';
      parsed.hash = '';
      href = parsed.href;
    } catch {
      return true;
    }
    if (!href.startsWith(base)) return false;
    const key = href.slice(base.length);
    return this.options.documents.some((document) =>
      document.endsWith('/') ? key.startsWith(document) && key !== document : key === document,
    );
  }

  private moveFrame(load: ExpectedLoad): void {
    const win = this.frame.contentWindow;
    const from = this.frameUrl();
    if (win && !load.reload && from !== null && isFragmentMove(from, load.url)) {
      // The same document, scrolled: it keeps its hooks and its own entries.
      win.location.replace(load.url);
      this.expected = null;
      this.loaded(win, load.url);
      return;
    }
    this.unhookDocument();
    this.expected = load;
    if (!win) {
      // Not attached yet: the first navigation of a frame replaces its initial blank page.
      this.frame.src = load.url;
    } else if (from === load.url) {
      win.location.reload();
    } else {
      win.location.replace(load.url);
    }
  }

  /**
   * A document's first script: hook it before the document's own scripts run (they may navigate
   * while loading) and long before its load event, which waits for its pictures.
   */
  private readonly onDocumentStart = (): void => {
    const win = this.frame.contentWindow;
    if (this.disposed || !win || win.document.URL === 'about:blank') return;
    this.hook(win);
    const load = this.expected;
    if (load && !load.blank && load.token === this.token)
      this.history.markDocument(this.documentSerial);
  };

  /** The frame finished a load: the one expected, one the hooks let through, or one overtaken. */
  private readonly onFrameLoad = (): void => {
    const load = this.expected;
    this.expected = null;
    if (load === null) this.onLoadLetThrough();
    else if (load.token !== this.token) this.onLoadOvertaken();
    else if (!load.blank) this.onExpectedLoad(load);
  };

  /**
   * A load the hooks let through (the document reloaded itself, or a navigation that could not be
   * cancelled): an entry of its own unless it is the current one again.
   */
  private onLoadLetThrough(): void {
    const win = this.documentWindow();
    if (!win) return;
    const url = win.document.URL;
    if (url !== this.history.current) this.history.push(url);
    this.loaded(win, url);
  }

  /** Overtaken by a load still being checked: keep this document's links in hand meanwhile. */
  private onLoadOvertaken(): void {
    const win = this.documentWindow();
    if (win) this.hook(win);
  }

  private onExpectedLoad(load: ExpectedLoad): void {
    const doc = this.frameDocument();
    const win = this.frame.contentWindow;
    if (!doc || !win) {
      // The browser showed its own error page (the frame's document is no longer ours).
      const url = this.history.current ?? load.url;
      this.failLoad(this.token, url, -1, 'The document could not be shown');
      return;
    }
    this.followRedirect(doc.URL);
    this.loaded(win, this.history.current ?? load.url);
  }

  /**
   * A redirect: the entry takes the document's URL. One the document's own script replaced
   * while it loaded shows its URL already and keeps the state the script gave it.
   */
  private followRedirect(url: string): void {
    if (url !== this.history.current && url !== 'about:blank') this.history.replaceCurrent(url);
  }

  /** A failed load: its entry stays in the history, under a blank frame. */
  private failLoad(token: number, url: string, code: number, description: string): void {
    this.moveFrame({ token, blank: true, url: 'about:blank' });
    this.callbacks.onLoadError(url, code, description);
  }

  private loaded(win: Window, url: string): void {
    this.hook(win);
    this.history.markDocument(this.documentSerial);
    if (!this.options.title) this.frame.title = win.document.title;
    this.callbacks.onProgress(100);
    this.callbacks.onLoadStop(url);
  }

  /**
   * A navigation the document asked for: the app decides, an allowed one loads in place.
   * Packaged files are put to the app by their asset key: on the web they are http URLs of the
   * app's own origin, and only links that leave the packaged content may look like web links.
   */
  private request(url: string, replace: boolean): void {
    const token = this.token;
    const base = this.dependencies.assets.urlOf('');
    const asked = url.startsWith(base) ? url.slice(base.length) : url;
    this.callbacks.shouldOverrideNavigation(asked).then(
      (decision) => {
        if (decision !== 'allow' || token !== this.token || this.disposed) return;
        // As in a browser, a replacing move or one to the document showing adds no entry.
        if (replace || url === this.history.current) {
          this.history.replaceCurrent(url);
          this.show(url);
        } else {
          this.push(url);
        }
      },
      (error: unknown) => logDeveloper(`Navigation to ${url} not decided: ${errorText(error)}`),
    );
  }

  private readonly pull: PullListener = {
    begin: (y) => {
      this.pullStart = this.indicator.refreshing ? null : y;
    },
    move: (y) => {
      if (this.pullStart !== null) this.indicator.drag((y - this.pullStart) * this.scale);
    },
    end: (release) => {
      if (this.pullStart === null) return;
      this.pullStart = null;
      if (!release) this.indicator.drag(0);
      else if (this.indicator.release()) this.options.onRefresh();
    },
  };

  /** Hooks the document of `win`, once: its first script and its load both ask. */
  private hook(win: Window): void {
    if (this.hooks && this.hookedDocument === win.document) return;
    this.unhookDocument();
    this.hookedDocument = win.document;
    const serial = ++this.documentSerial;
    this.hooks = hookDocument(win, {
      onRequest: (next, replace) => this.request(next, replace),
      onHistoryEntry: (url, state, replace, leftAt) => {
        if (this.documentSerial !== serial) return;
        if (replace) {
          this.history.replaceCurrent(url, { document: serial, state });
        } else {
          this.history.leaveCurrent(leftAt);
          this.history.push(url, { document: serial, state });
        }
      },
      onTraverse: (steps) => {
        if (this.documentSerial === serial) this.traverse(steps);
      },
      pull: this.pull,
    });
  }

  private unhookDocument(): void {
    this.hooks?.unhook();
    this.hooks = null;
    this.hookedDocument = null;
  }

  private frameDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  /** The frame's window while it shows a document of ours: not a blank page, not an error page. */
  private documentWindow(): Window | null {
    const doc = this.frameDocument();
    const win = this.frame.contentWindow;
    return doc && win && doc.URL !== 'about:blank' ? win : null;
  }

  private frameUrl(): string | null {
    return this.frameDocument()?.URL ?? null;
  }

  /** A wide viewport lays the document out at 980 px and scales it down to the view's width. */
  private layout(): void {
    const style = this.frame.style;
    const width = this.wrapper.clientWidth;
    if (!this.options.settings.wideViewport || width === 0) {
      this.scale = 1;
      Object.assign(style, { width: '100%', height: '100%', transform: '' });
      return;
    }
    const layoutWidth = Math.max(WIDE_VIEWPORT_WIDTH, width);
    this.scale = width / layoutWidth;
    Object.assign(style, {
      width: `${layoutWidth}px`,
      height: `${this.wrapper.clientHeight / this.scale}px`,
      transform: `scale(${this.scale})`,
    });
  }
}
