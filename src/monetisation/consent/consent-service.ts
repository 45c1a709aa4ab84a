/**
 * Settles advertising consent once per start, before the first screen. The answer is only
 * logged: nothing else in the app reads it.
 */
import { errorText, logConsole } from '../../lib/log';
import type { ConsentPort, DeviceInfoPort } from '../../platform/ports';

/** Handed with every form request; the consent component reads it only in test mode. */
export const CONSENT_TEST_DEVICE_ID = '46FA8CE45C8E56E460CC5E5ECDB3996D';
export const CONSENT_TEST_MODE = false;

export interface ConsentServiceDeps {
  readonly consent: ConsentPort;
  readonly device: DeviceInfoPort;
}

export class ConsentService {
  constructor(private readonly deps: ConsentServiceDeps) {}

  /** Resolves once consent is settled or could not be; never rejects. */
  async runConsentFlow(): Promise<void> {
    const { consent, device } = this.deps;
    try {
      const { platform } = await device.getInfo();
      // Android asks the form every time; the consent component decides whether it shows.
      if (platform !== 'android') {
        const status = await consent.getStatus();
        if (status !== 'unknown' && status !== 'required') return;
      }
      const result = await consent.showFormIfRequired({
        testMode: CONSENT_TEST_MODE,
        testDeviceId: CONSENT_TEST_DEVICE_ID,
      });
      logConsole(`GDPR dialog value is ${String(result)}`);
    } catch (error) {
      logConsole(errorText(error));
    }
  }
}
