/**
 * Renders the navigator's stack. Pages below the top stay mounted (a content page keeps its web
 * view and history while a sub-page covers it) but are hidden and inert.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { NavigatorProvider } from '../services';
import type { AppNavigator, RouteEntry } from './navigator';
import { PageScopeProvider } from './page-scope';

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const entries = useSyncExternalStore(
    navigator.stack.subscribe,
    navigator.stack.getSnapshot,
    navigator.stack.getSnapshot,
  );

  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorProvider value={navigator}>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageHost key={entry.id} entry={entry} visible={index === topPageIndex} />
        ) : (
          <PageScopeProvider key={entry.id} value={entry.scope}>
            {entry.build()}
          </PageScopeProvider>
        ),
      )}
    </NavigatorProvider>
  );
}

function PageHost({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(false);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    if (visible && !wasVisible.current) {
      // A page that opens takes the focus on its title; a page uncovered again gets back the
      // element that had it, so keyboard users continue where they were.
      const restore = lastFocused.current;
      const target =
        restore && element.contains(restore)
          ? restore
          : element.querySelector<HTMLElement>('[data-page-title]');
      target?.focus({ preventScroll: true });
    } else if (!visible && wasVisible.current) {
      const active = document.activeElement;
      lastFocused.current =
        active instanceof HTMLElement && element.contains(active) ? active : null;
    }
    wasVisible.current = visible;
  }, [visible]);

  return (
    <div
      ref={host}
      className="nav-page"
      data-route={entry.info.name ?? ''}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: visible ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
    >
      <PageScopeProvider value={entry.scope}>{entry.build()}</PageScopeProvider>
    </div>
  );
}
