/** The route table: every configured activity's route mapped to the builder of its screen. */
import type { ReactNode } from 'react';
import type {
  AboutConfig,
  ActivityEntry,
  AppConfig,
  CustomPageConfig,
  DashboardConfig,
} from '../core/config/types';
import { findEntry } from '../core/config/types';

export interface ScreenBuilders {
  readonly dashboard: (config: DashboardConfig) => ReactNode;
  readonly customPage: (config: CustomPageConfig) => ReactNode;
  readonly about: (config: AboutConfig) => ReactNode;
}

/** Builds the screen of an entry, taking the first activity with the same route in the app. */
export function buildScreen(
  entry: ActivityEntry,
  appConfig: AppConfig,
  builders: ScreenBuilders,
): ReactNode {
  const activity = findEntry(appConfig, entry.activity.route)?.activity ?? entry.activity;
  switch (activity.kind) {
    case 'DashboardConfig':
      return builders.dashboard(activity);
    case 'CustomPageConfig':
      return builders.customPage(activity);
    case 'AboutConfig':
      return builders.about(activity);
  }
}

export function buildRouteTable(
  appConfig: AppConfig,
  builders: ScreenBuilders,
): ReadonlyMap<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of appConfig.activities) {
    table.set(entry.activity.route, () => buildScreen(entry, appConfig, builders));
  }
  return table;
}
