/**
 * Per-page back handling. A page's components register guards (asked before the page is left;
 * false keeps it) and layers (something open over the page, such as a search field or a drawer,
 * that a back request closes instead of leaving the page).
 */
import { createContext, useContext, useEffect, useRef } from 'react';

export type BackGuard = () => Promise<boolean> | boolean;

export class PageScope {
  readonly guards: BackGuard[] = [];
  readonly layers: (() => void)[] = [];

  constructor(private readonly onLayersChanged: () => void = () => undefined) {}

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

/** While `open`, a back request calls `close` instead of leaving the page. */
export function useBackLayer(open: boolean, close: () => void): void {
  const scope = usePageScope();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? scope.addLayer(() => latest.current()) : undefined), [open, scope]);
}
