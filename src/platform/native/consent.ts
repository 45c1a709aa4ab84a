/** Consent through the ads SDK's own consent service (its status and its consent form). */
import type {
  ConsentPort,
  ConsentStatus,
  TrackingAuthorisationPort,
  TrackingStatus,
} from '../ports';

interface ConsentInfo {
  readonly status: string;
  readonly isConsentFormAvailable?: boolean;
}

/** The ads plugin's consent and tracking calls. */
export interface ConsentPlugin {
  requestConsentInfo(options?: { testDeviceIdentifiers?: string[] }): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
}

export interface TrackingPlugin {
  requestTrackingAuthorization(): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: string }>;
}

const STATUSES: Readonly<Record<string, ConsentStatus>> = {
  OBTAINED: 'obtained',
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
};

const statusOf = (info: ConsentInfo): ConsentStatus => STATUSES[info.status] ?? 'unknown';

export interface NativeConsentOptions {
  /**
   * Runs just before the consent form is asked for. On Android 12+ a launch screen kept up by
   * code is drawn over the form, so the shell takes it down here.
   */
  readonly beforeForm?: () => void;
}

export function createNativeConsent(
  plugin: ConsentPlugin,
  options: NativeConsentOptions = {},
): ConsentPort {
  return {
    async getStatus() {
      try {
        return statusOf(await plugin.requestConsentInfo());
      } catch {
        return 'unknown';
      }
    },
    async showFormIfRequired({ testMode, testDeviceId }) {
      try {
        // The form can only be asked for after fresh consent information.
        let info = await plugin.requestConsentInfo(
          testMode ? { testDeviceIdentifiers: [testDeviceId] } : {},
        );
        if (statusOf(info) === 'required' && info.isConsentFormAvailable !== false) {
          options.beforeForm?.();
          info = await plugin.showConsentForm();
        }
        const status = statusOf(info);
        return status === 'obtained' || status === 'notRequired';
      } catch {
        return false;
      }
    },
  };
}

const TRACKING: readonly TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized'];

/** The system's tracking prompt exists on iOS only. */
export function createNativeTracking(
  plugin: TrackingPlugin,
  platform: 'android' | 'ios',
): TrackingAuthorisationPort {
  return {
    async request() {
      if (platform !== 'ios') return 'notSupported';
      await plugin.requestTrackingAuthorization();
      const { status } = await plugin.trackingAuthorizationStatus();
      return TRACKING.find((known) => known === status) ?? 'notDetermined';
    },
  };
}
