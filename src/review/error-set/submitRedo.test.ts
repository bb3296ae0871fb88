import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setDomainForTest } from '../../service/config';
import { submitRedo } from './submitRedo';
import type { RedoQuestion } from './redo';

const base = 'http://service.test';
const server = setupServer();
const sent: URLSearchParams[] = [];

beforeAll(() => {
  setDomainForTest(base);
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  vi.useRealTimers();
});
afterAll(() => server.close());

function reply(body: { status: number; info: string; data: null }) {
  server.use(
    http.post(`${base}/Api/UserApi/saveError`, async ({ request }) => {
      sent.push(new URLSearchParams(await request.text()));
      return HttpResponse.json(body);
    }),
  );
}

const right = (id: number): RedoQuestion => ({ id, type: '2', option: [{ id: 'r', is_right: '1' }], userAnswer: 'r' });
const questions = [right(30), right(4), { id: 8, type: '2', option: [{ id: 'r', is_right: '1' }] }, right(12)];

it('sends the right ids in increasing order and reports the remaining count', async () => {
  reply({ status: 1, info: '操作成功', data: null });
  await expect(submitRedo(questions, 'tok')).resolves.toEqual({ kind: 'result', errors: 1 });
  expect(sent.map((form) => [form.get('token'), form.get('id')])).toEqual([['tok', '4,12,30']]);
});

it('sends an empty id when nothing is right', async () => {
  reply({ status: 1, info: '', data: null });
  await expect(submitRedo([{ id: 1, type: '3', option: [] }], 'tok')).resolves.toEqual({ kind: 'result', errors: 1 });
  expect(sent[0].get('id')).toBe('');
});

it('a failure reply is told to the user instead of the result', async () => {
  reply({ status: 0, info: '请先登录', data: null });
  await expect(submitRedo(questions, 'tok')).resolves.toEqual({ kind: 'failed', message: '请先登录' });
});

it('the time-out reply is told to the user instead of the result', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.use(http.post(`${base}/Api/UserApi/saveError`, () => new Promise<Response>(() => {})));
  const outcome = submitRedo(questions, 'tok');
  await vi.advanceTimersByTimeAsync(10_000);
  await expect(outcome).resolves.toEqual({ kind: 'failed', message: '请求超时' });
});

it('a transport failure shows its message', async () => {
  server.use(http.post(`${base}/Api/UserApi/saveError`, () => HttpResponse.error()));
  const outcome = await submitRedo(questions, 'tok');
  expect(outcome.kind).toBe('failed');
  expect(outcome.kind === 'failed' && outcome.message).toBeTruthy();
});
