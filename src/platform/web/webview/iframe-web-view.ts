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
import { hookDocument, isFragmentMove, type PullListener } from './document-hooks';
import { WebHistory } from './history';
import { RefreshIndicator } from './refresh-indicator';

/** Layout width of a wide viewport, as phone browsers lay out pages without a viewport tag. */
export const WIDE_VIEWPORT_WIDTH = 980;

/** How often the engine looks for a document that has replaced the last one. */
const COMMIT_POLL_MS = 10;

export interface IframeWebViewDependencies {
  readonly assets: AssetBundlePort;
  readonly fetcher: PackagedFetcher;
}

export function createIframeWebView(dependencies: IframeWebViewDependencies): WebViewPort {
  return { create: (container, options) => new IframeWebView(container, options, dependencies) };
}

/** The load the frame is expected to report next. */
interface ExpectedLoad {
  readonly token: number;
  /** A blank page after a failed load: shown, but reported as nothing. */
  readonly blank: boolean;
  readonly url: string;
}

class IframeWebView implements WebViewInstance {
  readonly refresh: PullToRefreshHandle;
  private readonly wrapper: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly indicator: RefreshIndicator;
  private readonly callbacks: WebViewCallbacks;
  private readonly history = new WebHistory();
  private readonly resizeObserver: ResizeObserver | undefined;
  /** Increased by every load; a load whose token is old has been overtaken. */
  private token = 0;
  private expected: ExpectedLoad | null = null;
  private unhook: (() => void) | null = null;
  private scale = 1;
  private pullStart: number | null = null;
  private disposed = false;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly dependencies: IframeWebViewDependencies,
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
    this.wrapper.remove();
  }

  private handle(): WebViewHandle {
    // Moves resolve once started; the outcome arrives through the callbacks.
    return {
      reload: () => {
        const url = this.history.current;
        if (url !== null) this.show(url);
        return Promise.resolve();
      },
      loadAsset: (key) => {
        this.push(this.dependencies.assets.urlOf(key));
        return Promise.resolve();
      },
      currentUrl: () => Promise.resolve(this.history.current),
      canGoBackOrForward: (steps) => Promise.resolve(this.history.canGo(steps)),
      goBackOrForward: (steps) => {
        const url = this.history.go(steps);
        if (url !== null) this.show(url);
        return Promise.resolve();
      },
    };
  }

  private push(url: string): void {
    this.history.push(url);
    this.show(url);
  }

  /** Shows the current history entry `url`: checks that it loads, then moves the frame there. */
  private show(url: string): void {
    if (this.disposed) return;
    const token = ++this.token;
    this.callbacks.onProgress(10);
    this.dependencies.fetcher.fetchText(url).then(
      () => {
        if (token !== this.token) return;
        this.callbacks.onProgress(50);
        this.moveFrame({ token, blank: false, url });
      },
      (error: unknown) => {
        if (token !== this.token) return;
        // The failed entry stays in the history, under a blank frame.
        this.moveFrame({ token, blank: true, url: 'about:blank' });
        const code = error instanceof AssetLoadError ? error.code : -1;
        this.callbacks.onLoadError(url, code, errorText(error));
      },
    );
  }

  private moveFrame(load: ExpectedLoad): void {
    const win = this.frame.contentWindow;
    const from = this.frameUrl();
    const previous = this.frameDocument();
    this.unhookDocument();
    this.expected = load;
    if (!win) {
      // Not attached yet: the first navigation of a frame replaces its initial blank page.
      this.frame.src = load.url;
    } else if (from !== null && isFragmentMove(from, load.url)) {
      win.location.replace(load.url);
      this.expected = null;
      this.loaded(win, load.url);
      return;
    } else if (from === load.url) {
      win.location.reload();
    } else {
      win.location.replace(load.url);
    }
    if (!load.blank) this.hookOnCommit(previous, load);
  }

  /**
   * Hooks the next document as soon as it exists. Its load event may be long in coming (its
   * pictures still loading), and a link tapped before it must meet the link policy all the same;
   * the load hooks the document again.
   */
  private hookOnCommit(previous: Document | null, load: ExpectedLoad): void {
    const check = (): void => {
      if (this.disposed || this.expected !== load) return;
      const doc = this.frameDocument();
      const win = this.frame.contentWindow;
      if (doc && win && doc !== previous && doc.URL !== 'about:blank') this.hook(win);
      else setTimeout(check, COMMIT_POLL_MS);
    };
    setTimeout(check, 0);
  }

  private readonly onFrameLoad = (): void => {
    const load = this.expected;
    this.expected = null;
    const doc = this.frameDocument();
    const win = this.frame.contentWindow;
    if (load === null || load.token !== this.token) {
      if (!doc || !win || doc.URL === 'about:blank') return;
      if (load === null) {
        // A load the hooks let through (the document reloaded itself, or a navigation that
        // could not be cancelled): an entry of its own unless it is the current one again.
        if (doc.URL !== this.history.current) this.history.push(doc.URL);
        this.loaded(win, doc.URL);
      } else {
        // Overtaken by a load still being checked: keep this document's links in hand meanwhile.
        this.hook(win);
      }
      return;
    }
    if (load.blank) return;
    if (!doc || !win) {
      // The browser showed its own error page (the frame's document is no longer ours).
      const url = this.history.current ?? load.url;
      this.moveFrame({ token: this.token, blank: true, url: 'about:blank' });
      this.callbacks.onLoadError(url, -1, 'The document could not be shown');
      return;
    }
    if (doc.URL !== load.url && doc.URL !== 'about:blank') this.history.replaceCurrent(doc.URL);
    this.loaded(win, this.history.current ?? load.url);
  };

  private loaded(win: Window, url: string): void {
    this.hook(win);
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

  private hook(win: Window): void {
    this.unhookDocument();
    this.unhook = hookDocument(win, {
      onRequest: (next, replace) => this.request(next, replace),
      pull: this.pull,
    });
  }

  private unhookDocument(): void {
    this.unhook?.();
    this.unhook = null;
  }

  private frameDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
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
