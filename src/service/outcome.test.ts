/*
 * Checks how `outcomeOf` sorts a settled request into one of the four outcome kinds, using
 * ready-made promises instead of a network. The reader passed in decides between `ok` and
 * `refused`, except for the client's time-out reply, which is recognised before any reader runs.
 */
import { timeoutReply, TransportError, type Envelope } from './client';
import { asAccepted, asList, asRecord, outcomeOf, replyInfo, type Reader } from './outcome';

/**
 * The cast lets a row pass data or an info of the wrong type, as a real reply might.
 */
const reply = (status: number, data: unknown, info = '提示') => ({ status, info, data }) as Envelope<unknown>;

describe('how a call ended', () => {
  // `asList` and `asRecord` ignore the status, so a list with status 0 is `ok`; `asAccepted` goes
  // by the status alone.
  it.each<[string, Envelope<unknown>, Reader<unknown>, unknown]>([
    ['a list, whatever the status', reply(0, [1, 2]), asList(), { kind: 'ok', data: [1, 2], info: '提示' }],
    ['no list', reply(1, null), asList(), { kind: 'refused', info: '提示' }],
    ['a record', reply(1, { id: 3 }), asRecord(), { kind: 'ok', data: { id: 3 }, info: '提示' }],
    ['a list where a record is asked for', reply(1, [{ id: 3 }]), asRecord(), { kind: 'refused', info: '提示' }],
    ['a yes without data', { status: 1, info: '成功' } as Envelope<unknown>, asAccepted(), { kind: 'ok', data: null, info: '成功' }],
    ['a no with data', reply(0, { id: 3 }, '请先登录'), asAccepted(), { kind: 'refused', info: '请先登录' }],
    ['the time-out reply', timeoutReply(), asAccepted(), { kind: 'timeout', info: '请求超时' }],
    ['a reply whose info is not text', reply(0, null, 7 as unknown as string), asAccepted(), { kind: 'refused', info: '' }],
  ])('%s', async (_, sent, read, expected) => {
    await expect(outcomeOf(Promise.resolve(sent), read)).resolves.toEqual(expected);
  });

  it('a transport failure is a value; any other error is thrown on', async () => {
    const unreachable = await outcomeOf(Promise.reject(new TransportError('offline')), asAccepted());
    expect(unreachable).toEqual({ kind: 'unreachable', message: 'offline' });
    expect(replyInfo(unreachable)).toBeNull();
    // A programming error must not pass for a lost connection, so it still rejects.
    await expect(outcomeOf(Promise.reject(new TypeError('a fault')), asAccepted())).rejects.toBeInstanceOf(TypeError);
  });
});
