/**
 * Code the first screen does not show lives in chunks of its own. A lazy part renders at once
 * when its code is here (fetched in the background or shown before) and otherwise renders
 * nothing until the code arrives, so no placeholder flashes. `preloadLazyCode` fetches every
 * chunk declared with `lazyCode` or `lazyPart`; start-up runs it once the first screen is up, so
 * a tap does not wait for the network and the app works offline from the chunks the service
 * worker keeps.
 */
import {
  Component,
  Suspense,
  lazy,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

export interface LazyCode<T> {
  /** The code once it has arrived. */
  readonly current: T | undefined;
  /** Fetches the code once; a failed fetch is tried again by the next call. */
  load(): Promise<T>;
  /** Calls `listener` once the code has arrived, however it was fetched; fetches nothing. */
  whenArrived(listener: (code: T) => void): () => void;
}

const declared: LazyCode<unknown>[] = [];

export function lazyCode<T>(fetch: () => Promise<T>): LazyCode<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<(code: T) => void>();
  const code: LazyCode<T> = {
    get current() {
      return current;
    },
    load() {
      pending ??= fetch().then(
        (value) => {
          current = value;
          for (const listener of listeners) listener(value);
          listeners.clear();
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    whenArrived(listener) {
      if (current !== undefined) {
        listener(current);
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  declared.push(code);
  return code;
}

/** Fetches every lazy chunk; one that fails is fetched again when it is needed. */
export async function preloadLazyCode(): Promise<void> {
  await Promise.allSettled(declared.map((code) => code.load()));
}

export interface LazyPartOptions<P> {
  /** Shown while the code is on the way; nothing by default. */
  readonly fallback?: ComponentType<P>;
  /** Runs when the part has just been shown after waiting for its code; `marker` sits beside it. */
  readonly onArrival?: (marker: HTMLElement) => void;
}

/** A component whose code is fetched the first time it renders (or when preloaded). */
export function lazyPart<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  options: LazyPartOptions<P> = {},
): ComponentType<P> {
  const code = lazyCode(fetch);
  const { fallback: Fallback, onArrival } = options;

  function LazyPart(props: P) {
    // Chosen once per instance: switching later would mount the part again and lose its state.
    const [Deferred] = useState(() =>
      code.current === undefined
        ? lazy(() => code.load().then((loaded) => ({ default: loaded })))
        : null,
    );
    const Loaded = code.current;
    if (Deferred === null && Loaded !== undefined) return <Loaded {...props} />;
    if (Deferred === null) return null;
    return (
      <MissingPart>
        <Suspense fallback={Fallback ? <Fallback {...props} /> : null}>
          <Deferred {...props} />
          {onArrival && <ArrivalMarker onArrival={onArrival} />}
        </Suspense>
      </MissingPart>
    );
  }
  return LazyPart;
}

/**
 * A page that had to wait for its code opens as it would have at once: with the focus on its
 * title, unless it is covered by now or the user has moved the focus into it.
 */
export function focusPageTitle(marker: HTMLElement): void {
  const page = marker.closest<HTMLElement>('.nav-page');
  if (!page || page.inert) return;
  if (page.contains(document.activeElement)) return;
  page.querySelector<HTMLElement>('[data-page-title]')?.focus({ preventScroll: true });
}

/** Rendered with the part once it has arrived; gone again before that frame is painted. */
export function ArrivalMarker({ onArrival }: { onArrival: (marker: HTMLElement) => void }) {
  const marker = useRef<HTMLSpanElement>(null);
  const [done, setDone] = useState(false);
  useLayoutEffect(() => {
    if (marker.current) onArrival(marker.current);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- gone before the frame is painted
    setDone(true);
  }, [onArrival]);
  return done ? null : <span ref={marker} hidden />;
}

/** A chunk that cannot be fetched leaves its part out instead of taking the whole page down. */
class MissingPart extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // Reported like any uncaught error of the page.
    globalThis.reportError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
