export function startPreview(
  port: number,
  outDir?: string,
): Promise<{ readonly url: string; readonly stop: () => void }>;
/** The first free port of the 50 from `from`, else one the system picks. */
export function freePort(from?: number): Promise<number>;
