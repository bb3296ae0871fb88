/*
 * Exercises the progress store through its handles and compares what they read with what reaches
 * IndexedDB. Handle reads come from a mirror shared by one user's handles, so they are checked
 * straight after a write. The database is written later from a queue, so a test awaits flush
 * before it looks at the file. Tests work on fresh user ids because mirrors outlive a single test
 * within the module. Simulating a restart also takes forgetMirrorsForTest, since reopening would
 * otherwise return the mirror still in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { forgetMirrorsForTest, openProgressStore } from './progressStore';
import { freshUserId, readFile } from './testFiles';

/**
 * The stored text is derived from the id, so an answer that was lost or overwritten shows up in
 * the comparison. isFinished is left out, which leaves it to the defaults on a first write.
 */
const answer = (id: string, subjectId: string, isCorrect: boolean, score: number) => ({ id, subjectId, userAnswer: `opt-${id}`, isCorrect, score });

describe('progress store', () => {
  it('creates a new file at the current schema version with both object types', async () => {
    const user = freshUserId();
    const store = await openProgressStore(user);
    store.upsertSet({ id: 's1', hasAnswered: 1 });
    await store.flush();
    const file = await readFile(user);
    expect(file.version).toBe(2);
    // The patch gave no isFinished, so its false comes from the set defaults.
    expect(file.sets).toEqual([{ id: 's1', hasAnswered: 1, isFinished: false }]);
  });

  // In these rows `first` creates the object and `then` patches it; whatever `then` omits must
  // survive. In the last row currentIndex stays 4 while hasAnswered goes from 2 to 9 and time from
  // 30 to 95.
  it.each([
    {
      what: 'judging keeps answer, correctness and score',
      first: { id: 'q1', subjectId: 's1', userAnswer: '7', isCorrect: true, score: 1 },
      then: { id: 'q1', isFinished: true },
      kind: 'question' as const,
    },
    {
      what: 'a new answer keeps the judged flag',
      first: { id: 'q1', subjectId: 's1', userAnswer: '7', isCorrect: true, score: 1, isFinished: true },
      then: { id: 'q1', subjectId: 's1', userAnswer: '8', isCorrect: false, score: 0 },
      kind: 'question' as const,
    },
    {
      what: 'saving a complete past paper keeps the stored position',
      first: { id: 's1', currentIndex: 4, hasAnswered: 2, time: 30, isFinished: false },
      then: { id: 's1', hasAnswered: 9, time: 95, isFinished: false },
      kind: 'set' as const,
    },
  ])('an upsert replaces only the given properties: $what', async ({ first, then, kind }) => {
    const user = freshUserId();
    const store = await openProgressStore(user);
    const write = (patch: typeof first | typeof then) => (kind === 'set' ? store.upsertSet(patch) : store.upsertQuestion(patch));
    write(first);
    write(then);
    // Spread order mirrors the merge: defaults, then the first write, then the patch. A question's
    // isFinished is the one default that `first` may leave unset here.
    const expected = { ...(kind === 'question' ? { isFinished: false } : {}), ...first, ...then };
    expect(kind === 'set' ? store.getSet(first.id) : store.getQuestion(first.id)).toEqual(expected);
    await store.flush();
    const file = await readFile(user);
    // The same result is expected in the file because the database side merges the patch again
    // into its own stored object instead of copying the mirror's.
    expect((kind === 'set' ? file.sets : file.questions)[0]).toEqual(expected);
  });

  it('gives new objects their defaults and leaves optional properties empty', async () => {
    const store = await openProgressStore(freshUserId());
    store.upsertSet({ id: 's1', hasAnswered: 3, time: 12, isFinished: false });
    store.upsertQuestion({ id: 'q1', isFinished: true });
    expect(store.getSet('s1')?.currentIndex).toBeUndefined();
    expect(store.getQuestion('q1')).toEqual({ id: 'q1', subjectId: '', userAnswer: '', isCorrect: false, isFinished: true, score: 0 });
    expect(store.getSet('nope')).toBeUndefined();
  });

  it('lists, counts and sums the answers of one set only', async () => {
    const store = await openProgressStore(freshUserId());
    store.upsertQuestion(answer('q1', 's1', true, 2));
    store.upsertQuestion(answer('q2', 's1', false, 0.5));
    store.upsertQuestion(answer('q3', 's1', true, 1));
    store.upsertQuestion(answer('q4', 's2', true, 2));
    // Sorted because the order of questionsOf is the store's own and not part of what is tested
    // here.
    const ids = (isCorrect?: boolean) => store.questionsOf('s1', isCorrect).map((q) => q.id).sort();
    expect(ids()).toEqual(['q1', 'q2', 'q3']);
    expect(ids(true)).toEqual(['q1', 'q3']);
    expect(ids(false)).toEqual(['q2']);
    // Counts come from the group's size and the running tallies, not from filtering answers, so
    // they could disagree with the lists above and need their own check.
    expect([store.countOf('s1'), store.countOf('s1', true), store.countOf('s1', false)]).toEqual([3, 2, 1]);
    // 2 + 0.5 + 1. Scores are rounded to single precision on the way in, and these values survive
    // that exactly.
    expect(store.scoreOf('s1')).toBe(3.5);
    expect(store.scoreOf('empty')).toBe(0);
    expect(store.countOf('empty')).toBe(0);
  });

  it('shows a write through one handle to every other handle at once', async () => {
    const user = freshUserId();
    // Opening twice at once must still give one mirror: the second call finds the first one's
    // loading promise under the same user key.
    const [list, sheet] = await Promise.all([openProgressStore(user), openProgressStore(user)]);
    sheet.upsertQuestion(answer('q1', 's1', true, 1));
    const late = await openProgressStore(user);
    expect(list.getQuestion('q1')?.userAnswer).toBe('opt-q1');
    expect(late.countOf('s1', true)).toBe(1);
  });

  it('keeps everything across a restart, with writes applied in order', async () => {
    const user = freshUserId();
    const store = await openProgressStore(user);
    // Twenty writes to one id: the last has i = 19, which is odd, so the surviving answer is '19',
    // wrong, with score 19. Any reordering would leave another value.
    for (let i = 0; i < 20; i += 1) store.upsertQuestion({ ...answer('q1', 's1', i % 2 === 0, i), userAnswer: String(i) });
    store.upsertSet({ id: 's1', currentIndex: 3, hasAnswered: 1, time: 0, isFinished: false });
    await store.flush();
    await forgetMirrorsForTest();
    const again = await openProgressStore(user);
    expect(again.getQuestion('q1')).toMatchObject({ userAnswer: '19', isCorrect: false, score: 19 });
    expect(again.getSet('s1')).toMatchObject({ currentIndex: 3, hasAnswered: 1 });
  });

  it('moves a question shared by two sets to the set where it was answered last', async () => {
    const store = await openProgressStore(freshUserId());
    store.upsertQuestion(answer('shared', 'A', true, 1));
    store.upsertQuestion(answer('onlyA', 'A', false, 0));
    expect([store.countOf('A'), store.countOf('B')]).toEqual([2, 0]);
    // Moving the answer has to take it out of A's group and tally before B counts it, otherwise it
    // would be counted in both sets.
    store.upsertQuestion({ ...answer('shared', 'B', false, 0), userAnswer: 'other' });
    expect([store.countOf('A'), store.countOf('B')]).toEqual([1, 1]);
    const rightWrong = (set: string) => [store.countOf(set, true), store.countOf(set, false)];
    // A keeps just onlyA, which is wrong; B holds the shared question, now wrong too.
    expect([rightWrong('A'), rightWrong('B')]).toEqual([[0, 1], [0, 1]]);
    // Answered again in B, now right: counted once, on the right side.
    store.upsertQuestion(answer('shared', 'B', true, 1));
    expect([rightWrong('A'), rightWrong('B')]).toEqual([[0, 1], [1, 0]]);
    expect(store.questionsOf('A').map((q) => q.id)).toEqual(['onlyA']);
    expect(store.getQuestion('shared')?.subjectId).toBe('B');
  });

  it('deletes a set with the answers last given in it, sparing those moved to another set', async () => {
    const user = freshUserId();
    const store = await openProgressStore(user);
    store.upsertQuestion(answer('q1', 'A', true, 1));
    store.upsertQuestion(answer('q2', 'A', true, 1));
    store.upsertQuestion(answer('q3', 'B', true, 1));
    store.upsertSet({ id: 'A', hasAnswered: 2, time: 0, isFinished: true });
    store.upsertSet({ id: 'B', hasAnswered: 1, time: 0, isFinished: false });
    store.deleteSet('A');
    expect(store.getSet('A')).toBeUndefined();
    expect(store.countOf('A')).toBe(0);
    expect(store.getQuestion('q3')).toBeDefined();
    // A set answered anew after its deletion counts only the new answers.
    store.upsertQuestion(answer('q4', 'A', false, 0));
    // Deletion must drop A's tally along with its answers; a leftover tally of two right would
    // give [2, 1] here.
    expect([store.countOf('A', true), store.countOf('A', false)]).toEqual([0, 1]);
    store.deleteSet('A');
    // Nothing was awaited since the first upsert, so the writes go out together and are replayed
    // in order: A's answers are deleted, q4 is added, then the second deletion removes it.
    await store.flush();
    const file = await readFile(user);
    expect(file.sets.map((s) => s.id)).toEqual(['B']);
    expect(file.questions.map((q) => q.id)).toEqual(['q3']);
  });

  it('keeps two users apart', async () => {
    const [first, second] = [freshUserId(), freshUserId()];
    const a = await openProgressStore(first);
    a.upsertQuestion(answer('q1', 's1', true, 2));
    a.upsertSet({ id: 's1', hasAnswered: 1, time: 0, isFinished: false });
    await a.flush();
    await forgetMirrorsForTest();
    const b = await openProgressStore(second);
    expect([b.getSet('s1'), b.getQuestion('q1'), b.countOf('s1')]).toEqual([undefined, undefined, 0]);
    expect((await openProgressStore(first)).countOf('s1')).toBe(1);
  });

  it('brings the mirror back to what the database holds after a failed write', async () => {
    const user = freshUserId();
    const store = await openProgressStore(user);
    const other = await openProgressStore(user);
    store.upsertQuestion(answer('q1', 's1', true, 1));
    // Gets the good answer into the database first, so there is a stored value to fall back to
    // when the next write fails.
    await store.flush();

    const { IDBObjectStore } = globalThis as unknown as { IDBObjectStore: { prototype: { put: (...args: unknown[]) => unknown } } };
    // Replaced on the prototype so the store's own transaction hits it, and for one call only, so
    // later writes go through.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    store.upsertQuestion({ ...answer('q1', 's1', false, 0), userAnswer: 'lost' });
    // The mirror changes before the database is tried, so the other handle briefly sees the value
    // that is about to be lost.
    expect(other.getQuestion('q1')?.userAnswer).toBe('lost');
    // Resolves despite the failure: the transaction is aborted, the batch dropped and the mirror
    // reloaded from the database.
    await store.flush();
    put.mockRestore();

    const file = await readFile(user);
    expect(file.questions[0]).toMatchObject({ userAnswer: 'opt-q1', isCorrect: true });
    expect(other.getQuestion('q1')).toEqual(file.questions[0]);
    // The reload rebuilds the tallies as well, so the answer is back on the right side.
    expect(store.countOf('s1', true)).toBe(1);

    // A failed batch must not block the queue: the next write is stored normally.
    store.upsertQuestion({ ...answer('q1', 's1', false, 0), userAnswer: 'kept' });
    await store.flush();
    expect((await readFile(user)).questions[0]).toMatchObject({ userAnswer: 'kept' });
  });
});
