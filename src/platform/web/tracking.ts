import type { TrackingAuthorisationPort } from '../ports';

/** Browsers have no tracking-authorisation prompt. */
export function createWebTracking(): TrackingAuthorisationPort {
  return { request: () => Promise.resolve('notSupported') };
}
