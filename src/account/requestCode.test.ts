/*
 * Runs requestCode against a faked service and compares what it resolves to with the toasts it
 * leaves. The three results are told apart: true for a sent code, false for a refusal or time-out
 * whose info is shown, and null when no reply came and nothing is shown.
 */
import { waitFor } from '@testing-library/react';
import * as endpoints from '../../contract/endpoints';
import { serviceFake } from '../test/serviceFake';
import { toasts } from '../test/toasts';
import { RESET_CODE, SIGN_UP_CODE, requestCode } from './requestCode';

const service = serviceFake();
const shown = toasts();

describe('requestCode', () => {
  it.each([
    ['a sent code', 1, '发送成功', true],
    ['a refusal', 0, '手机号格式错误', false],
  ] as const)('reports %s and shows its info', async (_case, status, info, sent) => {
    service.on(endpoints.sendSms.path, { status, info, data: null });
    await expect(requestCode('138', SIGN_UP_CODE)).resolves.toBe(sent);
    await waitFor(() => expect(shown()).toEqual([info]));
  });

  it('reports no code after the time-out, and shows 请求超时', async () => {
    // Only these two timers are faked, so ten seconds can pass at once while promises still settle
    // by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      service.hold(endpoints.sendSms.path);
      const asked = requestCode('138', SIGN_UP_CODE);
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(asked).resolves.toBe(false);
    } finally {
      // waitFor polls on timers, so the real ones must be back before it runs, even after a failed
      // expectation.
      vi.useRealTimers();
    }
    await waitFor(() => expect(shown()).toEqual(['请求超时']));
  });

  // The spaces in ' 13 8' must arrive unchanged, and the numeric type 0 arrives as the form text
  // '0'.
  it.each([
    [SIGN_UP_CODE, '0'],
    [RESET_CODE, '1'],
  ] as const)('sends the number as typed with type %s', async (type, sentType) => {
    service.on(endpoints.sendSms.path, { status: 1, info: 'ok', data: null });
    await requestCode(' 13 8', type);
    expect(service.sentTo(endpoints.sendSms.path)).toEqual([{ mobile: ' 13 8', type: sentType }]);
  });

  it('reports no reply after a transport failure, without showing anything', async () => {
    service.on(endpoints.sendSms.path, 'network-error');
    await expect(requestCode('13800000000', SIGN_UP_CODE)).resolves.toBeNull();
    expect(service.sentTo(endpoints.sendSms.path)).toHaveLength(1);
    expect(shown()).toEqual([]);
  });
});
