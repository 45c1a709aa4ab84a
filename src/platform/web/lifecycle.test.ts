/*
 * Drives the lifecycle adapter with a bare event target whose visibilityState is set by hand, and
 * collects the states its listener receives.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../ports';
import { createWebLifecycle } from './lifecycle';

describe('createWebLifecycle', () => {
  it('maps hidden to paused and visible to resumed, until unsubscribed', () => {
    const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    const states: LifecycleState[] = [];
    const unsubscribe = createWebLifecycle(target).subscribe((state) => states.push(state));
    for (const visibility of ['hidden', 'visible'] as const) {
      target.visibilityState = visibility;
      target.dispatchEvent(new Event('visibilitychange'));
    }
    unsubscribe();
    // The target is still visible, so a listener left attached would add a second 'resumed'.
    target.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});
