// Types of the helpers that the TypeScript benchmark (search.ts) uses.
export const ROOT: string;
export const APP: import('../app-folder.mjs').AppFolder;

export interface Figure {
  readonly figure: string;
  readonly value: number;
  readonly unit?: string;
  readonly target?: number;
  /**
   * Defaults to lower; a value equal to the target meets it either way.
   */
  readonly better?: 'lower' | 'higher';
  readonly digits?: number;
}

/**
 * Interpolates between sorted neighbours, so q 0.75 of 10, 20, 40 gives 30; an empty list gives
 * NaN.
 */
export function quantile(values: readonly number[], q: number): number;
export function median(values: readonly number[]): number;
export function fixed(value: number, digits?: number): string;
/**
 * Returns undefined without a target or when the value is not finite.
 */
export function report(figure: Figure): boolean | undefined;
export function runBench(name: string, body: () => Promise<void>): Promise<void>;
