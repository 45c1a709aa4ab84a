/**
 * The shell's decision, run in the page's head before the first paint (the build inlines it,
 * see scripts/vite-plugin-launch-screen.mjs): the launch screen shows only when no consent form
 * will come. Where it shows, the page is marked so (with the route of an address naming another
 * screen) and what the first screen shows first is fetched; behind a form, what the form shows
 * is fetched instead and the launch screen's markup goes, so nothing of the app stands behind it.
 */
import { keepLaunchTap } from './keep-tap';

/** The attributes of one `<link>` to add to the head. */
export type LinkAttributes = Readonly<Record<string, string>>;

export interface LaunchDecision {
  /** Where the web consent adapter keeps the answer; null when no ad unit is configured. */
  readonly consentKey: string | null;
  /** The routes, other than the initial one, that have a launch screen of their own. */
  readonly routes: readonly string[];
  /** What the first screen shows first: its pictures and faces. */
  readonly preloads: readonly LinkAttributes[];
  /** What the consent form shows: its code and faces. */
  readonly formPreloads: readonly LinkAttributes[];
}

export function decideLaunch({ consentKey, routes, preloads, formPreloads }: LaunchDecision): void {
  const root = document.documentElement;
  if (!noFormComes(consentKey)) {
    addLinks(formPreloads);
    document.addEventListener('DOMContentLoaded', () =>
      document.getElementById('launch')?.remove(),
    );
    return;
  }
  root.setAttribute('data-launch', 'screen');
  // The route an address names is its fragment's first segment ("#/custompage_x/two.html").
  const match = /^#\/([^/]*)/.exec(location.hash);
  const route = match && `/${match[1]}`;
  if (route && routes.includes(route)) root.setAttribute('data-launch-route', route);
  // Another screen's frame draws none of the first screen's pictures and faces.
  if (!root.hasAttribute('data-launch-route')) addLinks(preloads);
  keepLaunchTap();
}

/** Only an answer the consent adapter takes as one means no form will come. */
function noFormComes(consentKey: string | null): boolean {
  if (consentKey === null) return true;
  try {
    const answer = localStorage.getItem(consentKey);
    return answer === 'granted' || answer === 'denied';
  } catch {
    return false;
  }
}

function addLinks(list: readonly LinkAttributes[]): void {
  for (const attributes of list) {
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    document.head.appendChild(link);
  }
}
