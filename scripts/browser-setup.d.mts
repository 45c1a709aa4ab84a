/**
 * Types for constants the JavaScript module defines, so TypeScript importers are checked.
 */
export const PHONE_VIEWPORT: { readonly width: number; readonly height: number };
export const CHROMIUM_FLAGS: readonly string[];
export const PREFERENCES_PREFIX: string;
