// The store's writes as changes for the account's copy: queued in the outbox with their stamps,
// read back from the sync database the outbox keeps them in.
import type { ProgressChange } from '../../service/outbox/syncDatabase';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import { setServiceTime } from '../../service/serviceClock';
import { applyFromService, forgetMirrorsForTest, openProgressStore } from './progressStore';
import { freshUserId, writeOldFile } from './testFiles';

// The service's clock stands still between the writes of a test, so each write's stamp is known.
beforeEach(() => vi.useFakeTimers({ toFake: ['performance'] }));
// Also undoes the wider set of faked timers that the seeding test installs for itself.
afterEach(() => vi.useRealTimers());

/** What waits in the user's outbox: each change, by object. */
async function queued(userId: string): Promise<Record<string, ProgressChange>> {
  const entries = await (await openSyncDatabase(userId)).getAll('outbox');
  // Keys look like `q:11` for a question, `s:7` for a set and `r:7` for a restart. Entries that
  // carry no change are left out.
  return Object.fromEntries(entries.filter((entry) => entry.change).map((entry) => [entry.object!, entry.change!]));
}

/**
 * The ids are already strings and a score of 1 passes through `Math.fround` unchanged, so what the
 * store holds can be compared with this object directly.
 */
const answer = { id: '11', subjectId: '7', userAnswer: '111', isCorrect: true, score: 1 };

describe('changes of the progress store', () => {
  it('an answer goes with the time it was given, its judging keeps that time, a set goes with the times it was written and recorded', async () => {
    const userId = freshUserId();
    const store = await openProgressStore(userId);
    // The stamp is taken inside the upsert, not at the flush, so the time has to be set before the
    // write it belongs to.
    setServiceTime(1000);
    store.upsertQuestion(answer);
    await store.flush();
    setServiceTime(2000);
    // The patch holds only the new flag; the queued change is built from the merged question in
    // the mirror, which is why the whole answer is expected below, still with 1000.
    store.upsertQuestion({ id: '11', isFinished: true });
    store.upsertSet({ id: '7', currentIndex: 1, hasAnswered: 1, time: 0, isFinished: false });
    await store.flush();
    expect(await queued(userId)).toEqual({
      'q:11': { question: { ...answer, isFinished: true, answeredAt: 1000 } },
      's:7': { set: { id: '7', currentIndex: 1, hasAnswered: 1, time: 0, isFinished: false, updatedAt: 2000 } },
    });
    setServiceTime(3000);
    // `currentIndex` is not given here, so the merge keeps the 1 written earlier. Finishing the
    // set is what adds `recordedAt`.
    store.upsertSet({ id: '7', hasAnswered: 4, time: 0, isFinished: true });
    await store.flush();
    expect((await queued(userId))['s:7']).toEqual({ set: { id: '7', currentIndex: 1, hasAnswered: 4, time: 0, isFinished: true, updatedAt: 3000, recordedAt: 3000 } });
  });

  it('a restart goes with its time, and every state of the set written after it carries it', async () => {
    const userId = freshUserId();
    const store = await openProgressStore(userId);
    setServiceTime(1000);
    store.upsertQuestion(answer);
    store.upsertSet({ id: '7', hasAnswered: 4, isFinished: true });
    setServiceTime(5000);
    // Nothing has been flushed yet, so the answer, the set and this deletion all reach the
    // database in one batch. The ids of the set's answers are collected before the mirror drops
    // them.
    store.deleteSet('7');
    setServiceTime(6000);
    store.upsertSet({ id: '7', currentIndex: 0, hasAnswered: 0, time: 0, isFinished: false });
    await store.flush();
    const changes = await queued(userId);
    expect(changes['r:7']).toEqual({ restart: { setId: '7', at: 5000 } });
    expect(changes['s:7']).toEqual({ set: { id: '7', currentIndex: 0, hasAnswered: 0, time: 0, isFinished: false, updatedAt: 6000, restartedAt: 5000 } });
    // The answer the restart took away is not sent as held.
    expect(changes['q:11']).toBeUndefined();
  });

  // Each case spoils one field of the good answer, so an empty outbox can be put down to that
  // field alone.
  it.each([
    { what: 'a question id the service cannot name', write: { ...answer, id: 'q1' } },
    { what: 'a set id it cannot name', write: { ...answer, subjectId: 'S1' } },
    { what: 'an answer it would refuse', write: { ...answer, userAnswer: 'x,y' } },
  ])('stays on this device: $what', async ({ write }) => {
    const userId = freshUserId();
    const store = await openProgressStore(userId);
    store.upsertQuestion(write);
    await store.flush();
    expect(await queued(userId)).toEqual({});
    // The store itself still takes the write; only the outbox goes without it.
    expect(store.getQuestion(write.id)).toMatchObject(write);
  });

  it('progress kept before the account had a copy is queued once, at the first start', async () => {
    const userId = freshUserId();
    // The file must exist before the store opens, so that loading finds objects which were never
    // queued.
    await writeOldFile(userId, 2, [{ id: '7', currentIndex: 2, hasAnswered: 1, isFinished: false }], [{ ...answer, isFinished: false }]);
    // Timeouts are faked here too, so the wait before seeding can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    setServiceTime(4000);
    const store = await openProgressStore(userId);
    await store.flush();
    // Not while a set may be opening: once the page has had a few seconds.
    expect(await queued(userId)).toEqual({});
    await vi.advanceTimersByTimeAsync(3000);
    // Seeding only schedules a flush for after the next paint; flushing here waits until the
    // changes are in the outbox.
    await store.flush();
    expect(await queued(userId)).toEqual({
      // Stamped when queued, three seconds on.
      'q:11': { question: { ...answer, isFinished: false, answeredAt: 7000 } },
      's:7': { set: { id: '7', currentIndex: 2, hasAnswered: 1, isFinished: false, updatedAt: 7000 } },
    });
    const db = await openSyncDatabase(userId);
    // With the outbox emptied, anything found in it at the end must come from a second seeding.
    await db.clear('outbox');
    // Dropping the mirrors makes the next open load from the database again and ask anew whether
    // the store was seeded.
    await forgetMirrorsForTest();
    const again = await openProgressStore(userId);
    await vi.advanceTimersByTimeAsync(3000);
    await again.flush();
    expect(await queued(userId)).toEqual({});
  });

  it('writes that came from the service are laid over the store and not queued', async () => {
    const userId = freshUserId();
    const store = await openProgressStore(userId);
    // The merge ignores the view and returns fixed writes. Their stamp travels beside them, since
    // merged writes are not stamped from the clock.
    await applyFromService(userId, () => ({ writes: [{ kind: 'question', patch: { ...answer, isFinished: false } }], stamps: [['q:11', { key: 'q:11', answeredAt: 900 }]] }));
    await store.flush();
    expect(store.getQuestion('11')).toMatchObject(answer);
    expect(await queued(userId)).toEqual({});
    // Judged here later, it goes with the time of the answer the service gave.
    store.upsertQuestion({ id: '11', isFinished: true });
    await store.flush();
    expect((await queued(userId))['q:11']).toEqual({ question: { ...answer, isFinished: true, answeredAt: 900 } });
  });
});

describe('another tab of the same user', () => {
  it("sees this tab's writes in its mirror, is told of them, and keeps their stamps", async () => {
    const userId = freshUserId();
    const here = await openProgressStore(userId);
    // The other tab: a page of its own, with its own copy of the store's module.
    vi.resetModules();
    // The fresh module has its own map of users, so this handle gets a separate mirror and learns
    // of the first one's writes through the channel.
    const other = await (await import('./progressStore')).openProgressStore(userId);
    const told: string[][] = [];
    other.subscribe((sets) => told.push([...sets]));
    setServiceTime(1000);
    here.upsertQuestion(answer);
    await here.flush();
    // The message arrives in its own time, possibly after the flush has resolved, hence the
    // waiting.
    await vi.waitFor(() => expect(other.getQuestion('11')).toMatchObject(answer));
    // One message gives one call. Question 11 was unknown to this mirror, so only its new set, 7,
    // is named.
    expect(told).toEqual([['7']]);
    expect(other.countOf('7', true)).toBe(1);
    setServiceTime(2000);
    other.upsertQuestion({ id: '11', isFinished: true });
    await other.flush();
    // The time 1000 reached the other tab with the message, so its judging does not restamp the
    // answer.
    expect((await queued(userId))['q:11']).toEqual({ question: { ...answer, isFinished: true, answeredAt: 1000 } });
    await vi.waitFor(() => expect(here.getQuestion('11')?.isFinished).toBe(true));
  });
});
