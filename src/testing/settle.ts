/** Lets every pending promise and zero-delay timer of the fakes run (with real timers). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
