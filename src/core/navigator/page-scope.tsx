/**
 * Per-page back handling. A page's components register guards (asked first on every back request;
 * false keeps the page) and layers (something open over the page, such as a search field or a
 * drawer, that a back request the guards let through closes instead of leaving the page).
 */
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

export type BackGuard = () => Promise<boolean> | boolean;

export class PageScope {
  readonly guards: BackGuard[] = [];
  readonly layers: (() => void)[] = [];
  private holding = false;

  constructor(private readonly onLayersChanged: () => void = () => undefined) {}

  /** Whether a guard would keep the page on the next back request (its document can go back). */
  get holdsBack(): boolean {
    return this.holding;
  }

  setHoldsBack(holds: boolean): void {
    if (holds === this.holding) return;
    this.holding = holds;
    this.onLayersChanged();
  }

  addGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  addLayer(close: () => void): () => void {
    this.layers.push(close);
    this.onLayersChanged();
    return () => {
      const i = this.layers.indexOf(close);
      if (i >= 0) {
        this.layers.splice(i, 1);
        this.onLayersChanged();
      }
    };
  }

  /** Asks the guards in registration order; any false keeps the page. */
  async mayLeave(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Closes the top layer; false when none is open. */
  closeTopLayer(): boolean {
    const close = this.layers[this.layers.length - 1];
    if (!close) return false;
    close();
    return true;
  }
}

const PageScopeContext = createContext<PageScope | null>(null);
export const PageScopeProvider = PageScopeContext.Provider;

function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('page hooks are used outside a page of the navigator');
  return scope;
}

/** Registers a guard asked on every back request for this page; true lets the page go. */
export function useBackGuard(guard: BackGuard): void {
  const scope = usePageScope();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => scope.addGuard(() => latest.current()), [scope]);
}

/**
 * Tells the navigator whether the page's guard would keep it on a back request, so that even the
 * first page holds a history entry for the browser's back button to ask it.
 */
export function useBackHold(): (holds: boolean) => void {
  const scope = usePageScope();
  useEffect(() => () => scope.setHoldsBack(false), [scope]);
  return useCallback((holds: boolean) => scope.setHoldsBack(holds), [scope]);
}

/** While `open`, a back request calls `close` instead of leaving the page. */
export function useBackLayer(open: boolean, close: () => void): void {
  const scope = usePageScope();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? scope.addLayer(() => latest.current()) : undefined), [open, scope]);
}
