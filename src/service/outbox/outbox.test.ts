// The outbox against the service faked at the HTTP boundary, on fake-indexeddb. A "tab" is an
// Outbox of its own over the same database, as another tab of the page would hold.
import * as endpoints from '../../../contract/endpoints';
import type { ProgressChanges, QuestionChange } from '../../../contract/records';
import { ok, serviceFake, withHttpStatus } from '../../test/serviceFake';
import { FIRST_RETRY_MS, Outbox, type QueuedChange } from './outbox';

const service = serviceFake();
let open: Outbox[] = [];
afterEach(() => {
  // A tab left open could go on retrying into the next test. Tests that play a reload close their
  // tab themselves, so `close` is called a second time on those.
  open.forEach((outbox) => outbox.close());
  open = [];
  vi.useRealTimers();
});

let users = 0;
/**
 * The queue is stored per user, so a user never seen before starts with an empty one. The counter
 * keeps apart two users made in the same millisecond.
 */
const freshUser = () => `outbox-${Date.now()}-${(users += 1)}`;

/** A tab of the app with the user signed in. */
function tab(userId: string, token: string | null = 'tok-1') {
  // A null token means signed out; the default of "tok-1" applies only when the argument is left
  // out.
  const outbox = new Outbox(userId);
  open.push(outbox);
  outbox.setToken(token);
  return outbox;
}

const reports = () => service.sentTo(endpoints.addError.path);
/**
 * The changes travel as JSON text in a single form field, so they are parsed back before being
 * compared.
 */
const pushes = () => service.sentTo(endpoints.syncPush.path).map((form) => ({ key: form.request_key, changes: JSON.parse(form.changes) as ProgressChanges }));

/** Waits for `done`, on a clock that may be fake (the storage's own work runs outside it). */
async function until(done: () => boolean) {
  for (let turns = 0; !done(); turns += 1) {
    // The limit counts turns, not milliseconds, because a faked clock may be standing still.
    if (turns > 5000) throw new Error('never came');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * `object` names what is changed: two answers with the same id share it, so the later replaces the
 * waiting one. By default `answer(1)` is answered at 1001; tests about replacement pass their own
 * times.
 */
const answer = (id: number, answeredAt = 1000 + id): QueuedChange => {
  const question: QuestionChange = { id: String(id), subjectId: '7', userAnswer: `${id}1`, isCorrect: true, score: 1, isFinished: false, answeredAt };
  return { change: { question }, object: `q:${id}`, topic: 'set:7' };
};

describe('an entry', () => {
  it('is sent with its key and the sign-in, settles with the reply, and leaves the queue', async () => {
    service.on(endpoints.addError.path, () => ok(null, '已加入错题集'));
    const outbox = tab(freshUser());
    const queued = outbox.enqueue(endpoints.addError, { id: '31' }, { topic: 'set:7' });
    // `first` tells how the first try went, `settled` the final result. Here the first try
    // succeeds, so both hold the same reply.
    await expect(queued.first).resolves.toEqual({ kind: 'done', data: null, info: '已加入错题集' });
    await expect(queued.settled).resolves.toEqual({ kind: 'done', data: null, info: '已加入错题集' });
    // The caller gave only `id`; the token and the 32-digit key are added by the outbox.
    expect(reports()).toEqual([{ token: 'tok-1', id: '31', request_key: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(outbox.waiting.get()).toEqual([]);
  });

  it('survives a reload and is sent by the next page with the same key', async () => {
    const userId = freshUser();
    service.on(endpoints.addError.path, () => 'network-error');
    const before = tab(userId);
    const queued = before.enqueue(endpoints.addError, { id: '12' });
    // A failed connection does not reject: the entry reports that it is waiting and stays in the
    // queue.
    await expect(queued.first).resolves.toEqual({ kind: 'waiting' });
    expect(before.waiting.get()).toHaveLength(1);
    // Closed before the service recovers, so that the second report can come only from the next
    // page.
    before.close();

    service.on(endpoints.addError.path, () => ok(null));
    const after = tab(userId);
    // Nothing is queued in the new tab. The count of 2 is the failed try plus the one it sends
    // from the stored queue.
    await until(() => reports().length === 2);
    await until(() => after.waiting.get().length === 0);
    const [first, again] = reports();
    // Comparing the whole form covers the key too, by which the service can recognise the repeat.
    expect(again).toEqual(first);
  });

  it('queued in two tabs at once is sent once, by one of them', async () => {
    const userId = freshUser();
    let answer: () => void = () => undefined;
    // The reply is held back until `answer` is called, which keeps the first tab in the middle of
    // sending.
    service.on(endpoints.addError.path, () => new Promise((resolve) => (answer = () => resolve(ok(null)))));
    const [one, two] = [tab(userId), tab(userId)];
    const queued = one.enqueue(endpoints.addError, { id: '5' });
    // `answer` does nothing until the request has reached the handler, so it must not be called
    // before this.
    await until(() => reports().length === 1);
    // The other tab is woken while the first is sending, and the page comes to the front in both.
    two.wake();
    one.wake();
    answer();
    await expect(queued.settled).resolves.toMatchObject({ kind: 'done' });
    // The settled entry alone would not reveal a second sending still under way, so the forms are
    // counted only once the service is idle.
    await service.idle();
    expect(reports().map((form) => form.id)).toEqual(['5']);
  });

  it('queued in a tab while another sends is sent by that one, and the first tab hears how it went', async () => {
    const userId = freshUser();
    let answer: () => void = () => undefined;
    // Only entry 1 is held back. Entry 2 gets its own id in `info`, which proves that the other
    // tab heard the reply to its own entry.
    service.on(endpoints.addError.path, (form) => (form.id === '1' ? new Promise((resolve) => (answer = () => resolve(ok(null)))) : ok(null, `收到${form.id}`)));
    const [sender, other] = [tab(userId), tab(userId)];
    sender.enqueue(endpoints.addError, { id: '1' });
    await until(() => reports().length === 1);
    const queued = other.enqueue(endpoints.addError, { id: '2' });
    // Entry 2 must be in the queue before entry 1 is answered, or it would not have been queued
    // during a sending.
    await until(() => other.waiting.get().length === 1);
    answer();
    await expect(queued.settled).resolves.toEqual({ kind: 'done', data: null, info: '收到2' });
    expect(reports().map((form) => form.id)).toEqual(['1', '2']);
  });

  // The two refusals differ only in their `info`, yet one entry is dropped and the other kept: an
  // ended sign-in says nothing about the write itself, which can still go after the next sign-in.
  it.each([
    { what: 'a success', reply: () => ok({ is_collection: 1 }, '收藏成功'), first: { kind: 'done', data: { is_collection: 1 }, info: '收藏成功' }, kept: false },
    { what: 'a refusal', reply: () => ({ status: 0, info: '题目不存在', data: null }), first: { kind: 'refused', info: '题目不存在' }, kept: false },
    { what: 'the refusal of an ended sign-in', reply: () => ({ status: 0, info: '请先登录', data: null }), first: { kind: 'waiting' }, kept: true },
    { what: 'no reply', reply: () => 'network-error' as const, first: { kind: 'waiting' }, kept: true },
  ])('after $what: $first.kind, kept $kept', async ({ reply, first, kept }) => {
    service.on(endpoints.collection.path, reply);
    const outbox = tab(freshUser());
    await expect(outbox.enqueue(endpoints.collection, { exam_id: '9', type: '1' }).first).resolves.toEqual(first);
    expect(outbox.waiting.get().length).toBe(kept ? 1 : 0);
  });

  // The envelope alone, with status 0, would be a refusal that ends the entry; the HTTP status is
  // what turns it into a wait.
  it.each([409, 429, 503])('answered with HTTP %i waits and is sent again later with the same key', async (code) => {
    let calls = 0;
    service.on(endpoints.delCollection.path, () => {
      calls += 1;
      return calls === 1 ? withHttpStatus(code, { status: 0, info: '请求处理中，请稍后重试', data: null }) : ok({ is_collection: 0 });
    });
    // Faked before the tab is opened, so that the outbox sets its retry timer on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = tab(freshUser());
    const queued = outbox.enqueue(endpoints.delCollection, { exam_id: '9' });
    await expect(queued.first).resolves.toEqual({ kind: 'waiting' });
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await expect(queued.settled).resolves.toMatchObject({ kind: 'done', data: { is_collection: 0 } });
    const [first, again] = service.sentTo(endpoints.delCollection.path);
    expect(again.request_key).toBe(first.request_key);
  });

  it('after the time-out waits, and is sent again with the same key', async () => {
    let calls = 0;
    // The first request is never answered, so only the client's own time-out can end it.
    service.on(endpoints.examDoDel.path, () => ((calls += 1) === 1 ? new Promise(() => {}) : ok(null, '删除成功')));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = tab(freshUser());
    const queued = outbox.enqueue(endpoints.examDoDel, { id: 4 });
    // The client starts its timer before it sends, so once the request has arrived the timer
    // exists. Moving the clock earlier could pass the ten seconds before there was anything to
    // time out.
    await until(() => calls === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(queued.first).resolves.toEqual({ kind: 'waiting' });
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await expect(queued.settled).resolves.toEqual({ kind: 'done', data: null, info: '删除成功' });
    const [first, again] = service.sentTo(endpoints.examDoDel.path);
    // The service may have carried out the first request, so the repeat must be identical, key
    // included.
    expect(again).toEqual(first);
  });

  it('backs off from 1 s, doubling to a minute, and tries at once when woken', async () => {
    // `Date` is faked as well, because the tries are timed with `Date.now()` and must move with
    // the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    const tries: number[] = [];
    service.on(endpoints.addError.path, () => {
      tries.push(Date.now() - start);
      return 'network-error';
    });
    const outbox = tab(freshUser());
    await outbox.enqueue(endpoints.addError, { id: '3' }).first;
    // In small steps, so that each failed try has been taken in before the clock moves on.
    for (let step = 0; step < 3000; step += 1) {
      await vi.advanceTimersByTimeAsync(100);
      await until(() => true);
    }
    // Each try is paired with the one before it; rounding to whole seconds absorbs the 100 ms
    // steps.
    const gaps = tries.slice(1).map((at, i) => Math.round((at - tries[i]) / 1000));
    // The 3,000 steps cover 300 s. These nine gaps add up to 243 s, which makes ten tries, with
    // the next due only at about 303 s.
    expect(gaps).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // The clock no longer moves, so the eleventh try can come only from the waking.
    outbox.wake();
    await until(() => tries.length === 11);
  });

  it('waits for a sign-in while signed out, and goes with the token of the user who signs in', async () => {
    service.on(endpoints.addError.path, () => ok(null));
    const outbox = tab(freshUser(), null);
    const queued = outbox.enqueue(endpoints.addError, { id: '40' });
    // Without a token nothing is sent, and the entry reports waiting straight away instead of
    // leaving its caller hanging.
    await expect(queued.first).resolves.toEqual({ kind: 'waiting' });
    expect(reports()).toEqual([]);
    outbox.setToken('tok-new');
    await queued.settled;
    // The token is taken when the entry is sent, not when it is queued.
    expect(reports().map((form) => form.token)).toEqual(['tok-new']);
  });

  it("of one user is never sent with another's sign-in", async () => {
    const [ann, ben] = [freshUser(), freshUser()];
    service.on(endpoints.addError.path, () => 'network-error');
    const first = tab(ann);
    await first.enqueue(endpoints.addError, { id: '40' }).first;
    first.close();
    service.on(endpoints.addError.path, () => ok(null));
    // Ann's entry is in reach again but she is signed out, while Ben is signed in with an empty
    // queue; a mix-up would send entry 40 with "tok-ben".
    tab(ann, null);
    tab(ben, 'tok-ben');
    await service.idle();
    // The single form is Ann's own failed try from before.
    expect(reports().map((form) => [form.id, form.token])).toEqual([['40', 'tok-1']]);
  });
});

describe('changes of the progress store', () => {
  it('1,000 queued offline go out in two pushes of 500, each change once', async () => {
    const userId = freshUser();
    service.on(endpoints.syncPush.path, () => 'network-error');
    const offline = tab(userId);
    // Each id is an object of its own, so none of the thousand replaces another.
    for (let id = 1; id <= 1000; id += 1) await offline.enqueueChanges([answer(id)]);
    expect(offline.waiting.get()).toHaveLength(1000);
    offline.close();

    service.on(endpoints.syncPush.path, () => ok({ cursor: 1, now: Date.now(), refused: [] }));
    tab(userId);
    await until(() => pushes().length >= 2);
    // A surplus third push would show only after the two awaited ones, hence the wait before
    // reading.
    await service.idle();
    const sent = pushes();
    expect(sent.map((push) => push.changes.questions.length)).toEqual([500, 500]);
    // The pushes hold 1,000 changes together, so 1,000 distinct ids mean that none was sent twice
    // or lost.
    expect(new Set(sent.flatMap((push) => push.changes.questions.map((q) => q.id))).size).toBe(1000);
    expect(sent[0].key).not.toBe(sent[1].key);
  });

  it('a later change of an object takes the waiting one\'s place; a push sent again keeps its key', async () => {
    const userId = freshUser();
    let calls = 0;
    service.on(endpoints.syncPush.path, () => ((calls += 1) === 1 ? 'network-error' : ok({ cursor: 1, now: Date.now(), refused: [] })));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = tab(userId);
    await outbox.enqueueChanges([answer(1, 10), answer(2, 20)]);
    // Replaces answer 1 and puts it behind answer 2, so two changes wait, not three, and the push
    // below lists 2 before 1.
    await outbox.enqueueChanges([answer(1, 30)]);
    expect(outbox.waiting.get()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => calls === 1);
    // Changed again while its push waits for a retry: the retry carries what is left of that push,
    // under its key, and the new answer follows in a push of its own.
    await outbox.enqueueChanges([answer(2, 40)]);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    // Three calls: the failed push, its retry, and the push with the newer answer 2.
    await until(() => calls === 3);
    const [first, again, next] = pushes();
    expect(first.changes.questions.map((q) => [q.id, q.answeredAt])).toEqual([['2', 20], ['1', 30]]);
    // Answer 2 from time 20 has been replaced, so the retry under the old key is down to answer 1.
    expect([again.key, again.changes.questions.map((q) => q.id)]).toEqual([first.key, ['1']]);
    expect(next.changes.questions.map((q) => [q.id, q.answeredAt])).toEqual([['2', 40]]);
  });

  it('go ahead of other writes, but never ahead of a barrier', async () => {
    service.on(endpoints.addError.path, () => ok(null));
    service.on(endpoints.syncSitting.path, () => ok({ setId: '7', key: 'k'.repeat(8), startedAt: 1, deadline: null, endedAt: null, recordId: null, now: Date.now() }));
    service.on(endpoints.syncPush.path, () => ok({ cursor: 1, now: Date.now(), refused: [] }));
    // Signed out, so that all five entries are queued before the first may go and their order
    // alone decides.
    const outbox = tab(freshUser(), null);
    const restart: QueuedChange = { change: { restart: { setId: '7', at: 5 } }, object: 'r:7' };
    await outbox.enqueueChanges([answer(1)]);
    outbox.enqueue(endpoints.addError, { id: '1' });
    await outbox.enqueueChanges([restart]);
    // Eight characters is the shortest key the service takes.
    outbox.enqueue(endpoints.syncSitting, { set_id: '7', key: 'k'.repeat(8), started_at: 6 }, { barrier: true });
    await outbox.enqueueChanges([answer(2)]);
    // The two plain entries were queued without waiting for them, so the sign-in has to wait until
    // all five are there.
    await until(() => outbox.waiting.get().length === 5);
    outbox.setToken('tok-1');
    await until(() => outbox.waiting.get().length === 0);
    expect(service.sent.map((s) => s.path.split('/').pop())).toEqual(['push', 'addError', 'sitting', 'push']);
    // The restart overtakes the error report and joins answer 1 in the first push. Answer 2 was
    // queued behind the barrier, so it stays out of that push and goes only after the sitting.
    expect(pushes().map((push) => [push.changes.questions.map((q) => q.id), push.changes.restarts])).toEqual([
      [['1'], [{ setId: '7', at: 5 }]],
      [['2'], []],
    ]);
  });
});
