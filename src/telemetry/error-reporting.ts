/**
 * What the app hands to the error-reporting client: options, the report scope and the capture
 * of uncaught errors. Only these items leave the app with a report; nothing else of the
 * configuration (least of all the signing and analytics keys) is attached.
 */
import type { AppConfig } from '../core/config/types';
import type { ErrorEvent, ErrorReportingOptions, ErrorReportingPort } from '../platform/ports';

/** About one error event in ten is sent. */
export const ERROR_SAMPLE_RATE = 0.1;

export function releaseName(appConfig: AppConfig): string {
  return `${appConfig.packageId}+${appConfig.versionName}+${appConfig.versionCode}@${appConfig.builderVersion}`;
}

/** A text hint names the activity the error belongs to; the event is never dropped. */
export function beforeSendHook(event: ErrorEvent, hint: unknown): ErrorEvent {
  if (typeof hint !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: hint } };
  event.tags['activity'] = hint;
  return event;
}

/** Without a project address the app loads no client and sends no report. */
export function errorReportingIsOn(appConfig: Pick<AppConfig, 'errorReporting'>): boolean {
  return appConfig.errorReporting.dsn !== '';
}

export function errorReportingOptions(appConfig: AppConfig): ErrorReportingOptions {
  return {
    dsn: appConfig.errorReporting.dsn,
    release: releaseName(appConfig),
    sampleRate: ERROR_SAMPLE_RATE,
    beforeSend: beforeSendHook,
  };
}

/** Once the client runs: the build as the user, then the four tags, in this order. */
export function configureReportScope(appConfig: AppConfig, port: ErrorReportingPort): void {
  port.setUser(appConfig.errorReporting.buildId);
  port.setTag('builderVersion', appConfig.builderVersion);
  port.setTag('appId', appConfig.packageId);
  port.setTag('appVersion', appConfig.versionName);
  port.setTag('versionCode', String(appConfig.versionCode));
}

/** The outer guard's handler: the error and its stack go to the client, without a hint. */
export function reportUncaughtError(
  port: ErrorReportingPort,
  error: unknown,
  stackTrace?: string,
): Promise<void> {
  return port.captureException(error, stackTrace);
}
