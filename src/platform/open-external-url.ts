import type { UrlLauncherPort } from './ports';

/** Hands `url` to the platform's URL launcher; rejects when nothing can open it. */
export async function openExternalUrl(url: string, launcher: UrlLauncherPort): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
