/*
 * Follows submitRedo from a set of answers to the form that reaches saveError and the outcome
 * handed back to the screen. The fake service plays three kinds of ending: accepted, refused, and
 * not got through. A refusal must turn into a failure with the service's text, while a request
 * still waiting in the outbox counts as a result.
 */
import { serviceFake } from '../../test/serviceFake';
import { answerSync } from '../../test/syncFake';
import { submitRedo } from './submitRedo';
import type { RedoQuestion } from './redo';
import { received } from '../../test/received';
import * as endpoints from '../../../contract/endpoints';

const service = serviceFake();
const saveError = endpoints.saveError.path;
const reply = (body: { status: number; info: string; data: null }) => service.on(saveError, () => body);

afterEach(() => vi.useRealTimers());

let users = 0;
/** A user of each test's own, signed in for the outbox. */
function user() {
  const userId = `redo-${(users += 1)}-${Date.now()}`;
  answerSync(service, userId);
  return userId;
}

const right = (id: number) => received<RedoQuestion>({ id, type: '2', option: [{ id: 'r', is_right: '1' }], userAnswer: 'r' });
/**
 * Question 8 has no answer, so it is the one error; the other three are given out of order and
 * must be sent as '4,12,30'.
 */
const questions = [right(30), right(4), received<RedoQuestion>({ id: 8, type: '2', option: [{ id: 'r', is_right: '1' }] }), right(12)];

it('sends the right ids in increasing order and reports the remaining count', async () => {
  reply({ status: 1, info: '操作成功', data: null });
  await expect(submitRedo(questions, user())).resolves.toEqual({ kind: 'result', errors: 1, waiting: false });
  expect(service.sentTo(saveError).map((form) => [form.token, form.id])).toEqual([['tok-1', '4,12,30']]);
});

it('sends an empty id when nothing is right', async () => {
  reply({ status: 1, info: '', data: null });
  await expect(submitRedo([received<RedoQuestion>({ id: 1, type: '3', option: [] })], user())).resolves.toEqual({ kind: 'result', errors: 1, waiting: false });
  expect(service.sentTo(saveError)[0].id).toBe('');
});

it('a refusal is told to the user instead of the result', async () => {
  reply({ status: 0, info: '提交失败', data: null });
  await expect(submitRedo(questions, user())).resolves.toEqual({ kind: 'failed', message: '提交失败' });
});

// The last column is how far the clock is moved: the first reply never comes and needs the full 10
// seconds to time out, the others fail without waiting.
it.each([
  ['the time-out reply', () => new Promise(() => {}), 10_000],
  ['a transport failure', () => 'network-error' as const, 0],
  ['the refusal of an ended sign-in', () => ({ status: 0, info: '请先登录', data: null }), 0],
])('after %s the redo waits in the outbox: the result, and that it waits', async (_, answer, wait) => {
  // Just the time-out functions are faked; Date and the other timers keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  service.on(saveError, answer);
  const outcome = submitRedo(questions, user());
  // The request has to be out before the clock moves, or the time-out could be set after the jump
  // and never be reached.
  await vi.waitFor(() => expect(service.sentTo(saveError)).toHaveLength(1));
  await vi.advanceTimersByTimeAsync(wait);
  await expect(outcome).resolves.toEqual({ kind: 'result', errors: 1, waiting: true });
});
