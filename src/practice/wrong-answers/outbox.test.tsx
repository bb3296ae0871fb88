import { act, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as endpoints from '../../../contract/endpoints';
import { createStore } from '../../store';
import { freshUserId } from '../progress-store/testFiles';
import { ok, serviceFake } from '../../test/serviceFake';
import { sendPendingReports } from './outbox';
import { PendingReports } from './PendingReports';
import { REPORT_ATTEMPTS, reportWrongAnswer } from './reportWrongAnswer';

const service = serviceFake();
afterEach(() => vi.useRealTimers());

const noPause = () => Promise.resolve();

/** The service as a dropped connection makes it, until `online` is set. */
function serviceThatDrops() {
  const link = { online: false };
  service.on(endpoints.addError.path, () => (link.online ? ok(null) : 'network-error'));
  return link;
}

const reported = () => service.sentTo(endpoints.addError.path).map((form) => form.id);

/**
 * Waits until every pass over the user's outbox that has started so far has ended: passes of one
 * user run one after the other, so one more ends after them (and sends whatever is still waiting).
 */
const passesEnded = (userId: string) => sendPendingReports(userId, 'tok-1');

/** Waits for `done`, on a clock that may be fake (the storage's own work runs outside it). */
async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

function startApp(userId: string) {
  const store = createStore({ user: { token: 'tok-1', userId } } as never);
  return render(
    <Provider store={store}>
      <PendingReports />
    </Provider>,
  );
}

describe('wrong-answer outbox', () => {
  it('tries a report a bounded number of times while offline and sends it once the connection returns', async () => {
    const userId = freshUserId();
    const link = serviceThatDrops();
    await reportWrongAnswer(userId, 'tok-1', '31', noPause);
    await waitFor(() => expect(reported()).toEqual(Array(REPORT_ATTEMPTS).fill('31')));
    // Started while still offline: the start-up pass fails too, and the report keeps waiting.
    startApp(userId);
    await waitFor(() => expect(reported()).toHaveLength(REPORT_ATTEMPTS + 1));

    link.online = true;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(service.sent.at(-1)?.form).toEqual({ token: 'tok-1', id: '31' }));
    // Delivered: a later return of the connection sends nothing more.
    const count = reported().length;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await passesEnded(userId);
    expect(reported()).toHaveLength(count);
  });

  it('sends the reports left by the previous run at the next start, in order, each once', async () => {
    const userId = freshUserId();
    serviceThatDrops();
    // The previous run of the app, in a page of its own.
    vi.resetModules();
    const previous = await import('./outbox');
    for (const id of ['5', '3', '5', '8']) await previous.keepReport(userId, id);
    expect(reported()).toEqual([]);

    service.on(endpoints.addError.path, () => ok(null));
    startApp(userId);
    // The connection returns at once as well: two passes, but no report goes out twice.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(reported()).toEqual(['5', '3', '8']));
    await passesEnded(userId);
    expect(reported()).toEqual(['5', '3', '8']);
  });

  it.each([
    { reply: 'a failure reply', answer: () => ({ status: 0, info: '题目不存在', data: null }), kept: false },
    { reply: 'the refusal of an ended sign-in', answer: () => ({ status: 0, info: '请先登录', data: null }), kept: true },
    { reply: 'the time-out reply', answer: () => new Promise(() => {}), kept: true },
  ])('after $reply the report is kept: $kept', async ({ answer, kept }) => {
    const userId = freshUserId();
    service.on(endpoints.addError.path, answer);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = reportWrongAnswer(userId, 'tok-1', '12', () => new Promise(() => {}));
    // The clock is moved once the request is on its way.
    await until(() => reported().length > 0);
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    vi.useRealTimers();

    service.on(endpoints.addError.path, () => ok(null));
    startApp(userId);
    await passesEnded(userId);
    expect(reported()).toEqual(kept ? ['12', '12'] : ['12']);
  });

  it('tries again shortly when the service cannot be reached yet as the connection returns', async () => {
    const userId = freshUserId();
    const link = serviceThatDrops();
    await reportWrongAnswer(userId, 'tok-1', '64', () => new Promise(() => {}));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startApp(userId);
    await until(() => reported().length === 2);
    // `online` fires before the service answers again: that try fails, a later one gets through, once.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await until(() => reported().length === 3);
    link.online = true;
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reported().length === 4);
    // Long enough for every try there could still be.
    await vi.advanceTimersByTimeAsync(60_000);
    await passesEnded(userId);
    expect(reported()).toEqual(['64', '64', '64', '64']);
  });

  it("keeps each user's reports apart", async () => {
    const [ann, ben] = [freshUserId(), freshUserId()];
    serviceThatDrops();
    await reportWrongAnswer(ann, 'tok-ann', '40', () => new Promise(() => {}));
    service.on(endpoints.addError.path, () => ok(null));
    startApp(ben);
    await passesEnded(ben);
    expect(reported()).toEqual(['40']);
  });
});
