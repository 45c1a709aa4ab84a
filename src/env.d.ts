interface ImportMetaEnv {
  /** Set by `npm start -- --telemetry <server on this machine>` only (scripts/local-telemetry.mjs). */
  readonly LOCAL_TELEMETRY_ORIGIN?: string | null;
}
