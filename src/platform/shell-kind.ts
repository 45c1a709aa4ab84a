import { Capacitor } from '@capacitor/core';

/** The native shell the app runs in, as the core reports it; null in a browser. */
export function nativeShellKind(): 'android' | 'ios' | null {
  const kind = Capacitor.getPlatform();
  return kind === 'android' || kind === 'ios' ? kind : null;
}
