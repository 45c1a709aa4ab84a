/** Consent through the ads SDK's own consent service (its status and its consent form). */
import { systemTimers, withTimeout } from '../../lib/clock';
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

/**
 * Longest wait for the consent information. The consent SDK asks its server with no limit of
 * its own, and the launch screen stays up until it answers: 5 s is several round trips of a
 * slow mobile network, and about as long as anyone waits for an app to open.
 */
export const CONSENT_INFO_LIMIT_MS = 5_000;

export function createNativeConsent(
  plugin: ConsentPlugin,
  options: NativeConsentOptions = {},
): ConsentPort {
  /** A request that passed the limit and is not answered yet. */
  let unanswered: Promise<unknown> | null = null;

  async function requestConsentInfo(
    request?: Parameters<ConsentPlugin['requestConsentInfo']>[0],
  ): Promise<ConsentInfo> {
    // Asking again behind an unanswered request would keep the launch screen up as long again.
    if (unanswered) throw new Error('The consent information is still not answered');
    const call = plugin.requestConsentInfo(request);
    const info = await withTimeout<ConsentInfo | 'late'>(
      call,
      CONSENT_INFO_LIMIT_MS,
      systemTimers,
      () => 'late',
    );
    if (info !== 'late') return info;
    unanswered = call;
    const answered = () => void (unanswered === call && (unanswered = null));
    call.then(answered, answered);
    throw new Error(`No consent information within ${CONSENT_INFO_LIMIT_MS / 1000} s`);
  }

  return {
    async getStatus() {
      try {
        return statusOf(await requestConsentInfo());
      } catch {
        return 'unknown';
      }
    },
    async showFormIfRequired({ testMode, testDeviceId }) {
      try {
        // The form can only be asked for after fresh consent information.
        let info = await requestConsentInfo(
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
