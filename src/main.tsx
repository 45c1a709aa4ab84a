// Entry point: filled in by start-up.
export {};
