export function startPreview(
  port: number,
  outDir?: string,
): Promise<{ readonly url: string; readonly stop: () => void }>;
export function freePort(): Promise<number>;
