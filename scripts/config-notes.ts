/**
 * What check-config says about a sound configuration without warning about it: the features it
 * leaves off, and where a setting now means what it did not before.
 */
import type { GeneratedJson } from '../src/core/config/schema';
import { formatPath } from '../src/core/config/validate';

/** Notes for a configuration that has passed the check, each starting with its JSON path. */
export function configNotes(config: GeneratedJson): string[] {
  const notes: string[] = [];
  const { telemetry, errorReporting } = config;
  if ((telemetry.serverUrl ?? '') === '') {
    notes.push(
      `${formatPath(['telemetry', 'serverUrl'])}: no address, so telemetry is off: no ping, no event report, and the interstitial switch and interval keep their configured values; set the address of your telemetry server to switch it on`,
    );
  } else if (!telemetry.enabled) {
    notes.push(
      `${formatPath(['telemetry', 'enabled'])}: false switches telemetry off: no ping, no event report, and the interstitial switch and interval keep their configured values (earlier builds pinged ${telemetry.serverUrl} whatever this value)`,
    );
  }
  // The first activity with a tag list whose later tags the matcher used to miss.
  const tagged = config.activities.findIndex(({ activity }) => activity.tags.length > 1);
  if (tagged >= 0) {
    notes.push(
      `${formatPath(['activities', tagged, 'activity', 'tags'])}: search also finds an activity by any one of its tags, after the activities its whole tag list matches (earlier builds matched each list as one text from its start, so a tag late in a long list was never found)`,
    );
  }
  if ((errorReporting.dsn ?? '') === '') {
    notes.push(
      `${formatPath(['errorReporting', 'dsn'])}: no address, so error reporting is off: no client is loaded and uncaught errors go to the developer log only; set your project's address to switch it on`,
    );
  }
  return notes;
}
