/** Turns item links into the dashboard's items: a link names an activity and one of its styles. */
import type { AppConfig, DashboardConfig, DashboardItem, ItemLink } from '../../core/config/types';
import { findEntry } from '../../core/config/types';

/**
 * One item per resolvable link, in link order. A link without a matching activity or style is
 * skipped: the configuration check rejects such links, so this only guards hand-made records.
 */
export function resolveItems(
  links: readonly ItemLink[],
  appConfig: AppConfig,
): readonly DashboardItem[] {
  const items: DashboardItem[] = [];
  for (const link of links) {
    const entry = findEntry(appConfig, link.route);
    const item =
      entry && Object.hasOwn(entry.styles, link.styleKey) ? entry.styles[link.styleKey] : undefined;
    if (item) items.push(item);
  }
  return Object.freeze(items);
}

// Records are frozen and shared, so the resolved list hangs off the record by identity.
const dashboardItemCache = new WeakMap<DashboardConfig, readonly DashboardItem[]>();

/** The dashboard's items, resolved once per record and app run. */
export function dashboardItems(
  dashboard: DashboardConfig,
  appConfig: AppConfig,
): readonly DashboardItem[] {
  let items = dashboardItemCache.get(dashboard);
  if (!items) {
    items = resolveItems(dashboard.itemLinks, appConfig);
    dashboardItemCache.set(dashboard, items);
  }
  return items;
}
