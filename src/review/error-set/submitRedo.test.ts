import { serviceFake } from '../../test/serviceFake';
import { submitRedo } from './submitRedo';
import type { RedoQuestion } from './redo';
import { received } from '../../test/received';
import * as endpoints from '../../../contract/endpoints';

const service = serviceFake();
const saveError = endpoints.saveError.path;
const reply = (body: { status: number; info: string; data: null }) => service.on(saveError, () => body);

afterEach(() => vi.useRealTimers());

const right = (id: number) => received<RedoQuestion>({ id, type: '2', option: [{ id: 'r', is_right: '1' }], userAnswer: 'r' });
const questions = [right(30), right(4), received<RedoQuestion>({ id: 8, type: '2', option: [{ id: 'r', is_right: '1' }] }), right(12)];

it('sends the right ids in increasing order and reports the remaining count', async () => {
  reply({ status: 1, info: '操作成功', data: null });
  await expect(submitRedo(questions, 'tok')).resolves.toEqual({ kind: 'result', errors: 1 });
  expect(service.sentTo(saveError).map((form) => [form.token, form.id])).toEqual([['tok', '4,12,30']]);
});

it('sends an empty id when nothing is right', async () => {
  reply({ status: 1, info: '', data: null });
  await expect(submitRedo([received<RedoQuestion>({ id: 1, type: '3', option: [] })], 'tok')).resolves.toEqual({ kind: 'result', errors: 1 });
  expect(service.sentTo(saveError)[0].id).toBe('');
});

it('a failure reply is told to the user instead of the result', async () => {
  reply({ status: 0, info: '请先登录', data: null });
  await expect(submitRedo(questions, 'tok')).resolves.toEqual({ kind: 'failed', message: '请先登录' });
});

it('the time-out reply is told to the user instead of the result', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  service.on(saveError, () => new Promise(() => {}));
  const outcome = submitRedo(questions, 'tok');
  await vi.advanceTimersByTimeAsync(10_000);
  await expect(outcome).resolves.toEqual({ kind: 'failed', message: '请求超时' });
});

it('a transport failure shows its message', async () => {
  service.on(saveError, () => 'network-error');
  const outcome = await submitRedo(questions, 'tok');
  expect(outcome.kind).toBe('failed');
  expect(outcome.kind === 'failed' && outcome.message).toBeTruthy();
});
