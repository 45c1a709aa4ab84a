/*
 * Checks when the consent flow asks for the status and the form, and what it logs. The `flow`
 * helper builds a service over a fake device and consent port that record their calls in order.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/logs';
import type { ConsentStatus, DevicePlatform } from '../../platform/ports';
import { CONSENT_TEST_DEVICE_ID, ConsentService } from './consent-service';

const logs = captureLogs();

/**
 * Passing an Error as `status` or `form` makes that step reject; other values resolve as given.
 */
function flow(
  platform: DevicePlatform,
  status: ConsentStatus | Error,
  form: boolean | Error = true,
) {
  const calls: string[] = [];
  const service = new ConsentService({
    device: { getInfo: () => Promise.resolve({ platform }) },
    consent: {
      getStatus: () => {
        calls.push('status');
        return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
      },
      showFormIfRequired: (options) => {
        // The options are part of the recorded text, so a changed test mode or device ID fails the
        // comparison with `FORM`.
        calls.push(`form ${String(options.testMode)} ${options.testDeviceId}`);
        return form instanceof Error ? Promise.reject(form) : Promise.resolve(form);
      },
    },
  });
  return { service, calls };
}

const FORM = `form false ${CONSENT_TEST_DEVICE_ID}`;
const consoleLines = () => logs.lines.filter((l) => l.outlet === 'console').map((l) => l.line);

describe('ConsentService.runConsentFlow', () => {
  // Android gets the form even with 'obtained', because its status is never queried. Elsewhere
  // only 'unknown' and 'required' lead to the form; the other two rows return before it and log
  // nothing. Web takes the same path as iOS.
  it.each<{ platform: DevicePlatform; status: ConsentStatus; calls: string[]; lines: string[] }>([
    {
      platform: 'android',
      status: 'obtained',
      calls: [FORM],
      lines: ['GDPR dialog value is true'],
    },
    { platform: 'ios', status: 'obtained', calls: ['status'], lines: [] },
    { platform: 'ios', status: 'notRequired', calls: ['status'], lines: [] },
    {
      platform: 'ios',
      status: 'unknown',
      calls: ['status', FORM],
      lines: ['GDPR dialog value is true'],
    },
    {
      platform: 'web',
      status: 'required',
      calls: ['status', FORM],
      lines: ['GDPR dialog value is true'],
    },
  ])('$platform with status $status asks $calls', async ({ platform, status, calls, lines }) => {
    const run = flow(platform, status);
    await run.service.runConsentFlow();
    expect(run.calls).toEqual(calls);
    expect(consoleLines()).toEqual(lines);
  });

  it('logs a form that was not settled', async () => {
    await flow('android', 'required', false).service.runConsentFlow();
    expect(consoleLines()).toEqual(['GDPR dialog value is false']);
  });

  // One try block covers both steps, so either failure gives the same single line. A rejection
  // escaping `runConsentFlow` would fail the test at the await.
  it.each([
    { where: 'the form', status: 'required' as const, form: new Error('form broke') },
    { where: 'the status query', status: new Error('form broke'), form: true },
  ])('logs a failure of $where and resolves', async ({ status, form }) => {
    await flow('ios', status, form).service.runConsentFlow();
    expect(consoleLines()).toEqual(['Error: form broke']);
  });
});
