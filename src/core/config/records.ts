/** Value semantics of configuration records: copies with replaced fields, equality by value. */
import { copyWith, deepEqual } from '../../lib/records';
import type { ActivityConfig, CustomPageConfig } from './types';

/** A copy of `config` that opens another document with the page's own title, theme and ads. */
export function withLocalFile(config: CustomPageConfig, path: string): CustomPageConfig {
  return copyWith(config, { localFile: path });
}

/** A copy of `activity` with `changes` applied; the original stays as it is. */
export function copyActivity<T extends ActivityConfig>(activity: T, changes: Partial<T>): T {
  return copyWith(activity, changes);
}

/** Activity records compare by value over all their fields, those of their kind included. */
export function sameActivity(a: ActivityConfig, b: ActivityConfig): boolean {
  return deepEqual(a, b);
}
