/**
 * A tap that lands on the launch screen (it is inert, so the page itself takes it) is kept for
 * the live app, which carries it out when it takes over (`hand-over.ts`).
 */
import type { LaunchWindow } from '../hand-over';

export function keepLaunchTap(): void {
  addEventListener(
    'click',
    (event) => {
      const root = document.getElementById('root');
      const { target } = event;
      if (
        document.getElementById('launch') &&
        root &&
        !root.firstChild &&
        (target === root || target === document.body || target === document.documentElement)
      ) {
        (window as Window & LaunchWindow).__launchTap = { x: event.clientX, y: event.clientY };
      }
    },
    true,
  );
}
