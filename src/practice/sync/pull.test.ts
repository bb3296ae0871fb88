// A pull of the account's copy laid over the device's progress, as the app applies the shared
// rules: the real store and sync database, the service faked at the HTTP boundary.
import * as endpoints from '../../../contract/endpoints';
import type { PullReply, QuestionChange, SetChange, Sitting } from '../../../contract/records';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import { setServiceTime } from '../../service/serviceClock';
import { ok, serviceFake } from '../../test/serviceFake';
import { openProgressStore } from '../progress-store';
import { freshUserId } from '../progress-store/testFiles';
import type { QuestionObject, SetObject } from '../progress-store/schema';
import { pullProgress } from './pull';
import { heldSitting } from './sittings';

const service = serviceFake();
// Only performance is faked, so performance.now() moves just when the fake clock is advanced,
// while Date and setTimeout stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['performance'] }));
afterEach(() => vi.useRealTimers());

/**
 * Builds a question as the service sends it. Right or wrong follows from the last character of the
 * answer: '111' is right and scores 1, '112' is wrong and scores 0. The default subjectId is the
 * id that s gives its sets, so the two belong together unless a test says otherwise.
 */
const q = (id: string, userAnswer: string, answeredAt: number, more: Partial<QuestionChange> = {}): QuestionChange => ({
  id,
  subjectId: '7',
  userAnswer,
  isCorrect: userAnswer.endsWith('1'),
  score: userAnswer.endsWith('1') ? 1 : 0,
  isFinished: false,
  answeredAt,
  ...more,
});
const s = (updatedAt: number, more: Partial<SetChange> = {}): SetChange => ({ id: '7', currentIndex: 1, hasAnswered: 1, isFinished: false, updatedAt, ...more });

/** A write of the store's made at `at` on the service's clock. */
type Local = { at: number; question?: Omit<QuestionChange, 'answeredAt'>; set?: Omit<SetChange, 'updatedAt'> };

/**
 * With more set to false by default, one reply ends a pull; a test that wants further pages sets
 * it.
 */
const pulled = (more: Partial<PullReply>): PullReply => ({ cursor: 9, more: false, now: 10_000, questions: [], sets: [], sittings: [], ...more });

/**
 * Makes the writes in the order given, moving the service clock before each one so that the store
 * stamps it with that time. Later comparisons with answeredAt and updatedAt in a reply rest on
 * this.
 */
async function deviceWith(local: Local[]) {
  const userId = freshUserId();
  const store = await openProgressStore(userId);
  for (const { at, question, set } of local) {
    setServiceTime(at);
    if (question) store.upsertQuestion(question);
    if (set) store.upsertSet(set);
  }
  // Flushed first so that the device's own writes have reached the outbox. Their number is the
  // baseline, and any entry above it after a pull would be pulled data queued for sending.
  await store.flush();
  const before = (await (await openSyncDatabase(userId)).getAll('outbox')).length;
  return { userId, store, before };
}

/**
 * Drops answeredAt, which upsertQuestion does not take: the stamp comes from the clock set in
 * deviceWith.
 */
const answerOf = ({ answeredAt: _, ...question }: QuestionChange): QuestionObject => question;
const held = (answeredAt: number, userAnswer: string, more: Partial<QuestionChange> = {}) => ({ at: answeredAt, question: answerOf(q('11', userAnswer, answeredAt, more)) });

describe('a pull merged into the device', () => {
  // In the restart row the time 2000 falls between the answers: the one from 1000 goes, the one
  // from 3000 stays, and the emptied set is dropped. In the position row the set arrives with a
  // count of 1, but answers 12 and 13 join the held 11, so recount raises it to 3. Its time stays
  // at 300, the larger of 300 and 120.
  it.each<{ what: string; local: Local[]; reply: Partial<PullReply>; questions: Record<string, Partial<QuestionObject> | undefined>; set?: SetObject }>([
    { what: 'a newer answer from another device replaces the one held', local: [held(1000, '111')], reply: { questions: [q('11', '112', 2000)] }, questions: { 11: { userAnswer: '112', isCorrect: false } } },
    { what: 'an older answer changes nothing', local: [held(3000, '111')], reply: { questions: [q('11', '112', 2000)] }, questions: { 11: { userAnswer: '111' } } },
    { what: 'a question judged here stays judged', local: [held(1000, '111', { isFinished: true })], reply: { questions: [q('11', '112', 2000)] }, questions: { 11: { userAnswer: '112', isFinished: true } } },
    { what: 'an answer of a question not answered here is taken', local: [], reply: { questions: [q('12', '121', 2000)] }, questions: { 12: { userAnswer: '121', subjectId: '7' } } },
    {
      what: 'a restart from another device takes away the answers from before it and keeps the newer',
      local: [held(1000, '111'), { at: 3000, question: answerOf(q('12', '121', 3000)) }, { at: 1000, set: s(0, { hasAnswered: 2 }) }],
      reply: { sets: [s(2000, { hasAnswered: 0, currentIndex: undefined, restartedAt: 2000 })] },
      questions: { 11: undefined, 12: { userAnswer: '121' } },
      set: undefined,
    },
    {
      what: "a set's newer position wins, its time is the larger, and its count follows the answers it holds",
      local: [held(1000, '111'), { at: 1000, set: s(0, { time: 300 }) }],
      reply: { sets: [s(2000, { currentIndex: 4, hasAnswered: 1, time: 120 })], questions: [q('12', '121', 2500), q('13', '130', 2600)] },
      questions: { 11: { userAnswer: '111' }, 12: {}, 13: {} },
      set: { id: '7', currentIndex: 4, hasAnswered: 3, time: 300, isFinished: false },
    },
    {
      what: 'a set recorded on another device is finished here',
      local: [{ at: 1000, set: s(0, { time: 300 }) }],
      reply: { sets: [s(2000, { hasAnswered: 4, time: 320, isFinished: true, recordedAt: 2000 })] },
      questions: {},
      set: { id: '7', currentIndex: 1, hasAnswered: 4, time: 320, isFinished: true },
    },
  ])('$what', async (row) => {
    const { local, reply, questions, set } = row;
    const { userId, store, before } = await deviceWith(local);
    service.on(endpoints.syncPull.path, () => ok(pulled(reply)));
    await expect(pullProgress(userId, 'tok-1')).resolves.toBe(true);
    for (const [id, expected] of Object.entries(questions)) {
      // An expected undefined means the question must be gone, which toMatchObject could not
      // express.
      if (expected === undefined) expect(store.getQuestion(id)).toBeUndefined();
      else expect(store.getQuestion(id)).toMatchObject(expected);
    }
    // Tests for the key and not its value: the restart row has set: undefined and expects no set,
    // while rows without the key make no claim about it.
    if ('set' in row) expect(store.getSet('7')).toEqual(set);
    // What came from the service is not sent back.
    expect(await (await openSyncDatabase(userId)).getAll('outbox')).toHaveLength(before);
  });

  it('pulls again at once while the service says there is more, from the cursor it gave, and the next pull goes on from there', async () => {
    const { userId, store } = await deviceWith([]);
    // Each request takes the next page off the array. The second has more false and ends the first
    // pull, which leaves the third for the separate pull below.
    const pages = [pulled({ cursor: 4, more: true, questions: [q('11', '111', 1000)] }), pulled({ cursor: 8, questions: [q('12', '121', 1000)] }), pulled({ cursor: 8 })];
    service.on(endpoints.syncPull.path, () => ok(pages.shift()));
    await pullProgress(userId, 'tok-1');
    // The first request starts at 0 and the second at 4, the cursor of the page before it.
    expect(service.sentTo(endpoints.syncPull.path).map((form) => form.since)).toEqual(['0', '4']);
    expect([store.getQuestion('11')?.userAnswer, store.getQuestion('12')?.userAnswer]).toEqual(['111', '121']);
    await pullProgress(userId, 'tok-1');
    // The cursor 8 outlives the pull that received it, so the later pull does not start from 0
    // again.
    expect(service.sentTo(endpoints.syncPull.path).map((form) => form.since)).toEqual(['0', '4', '8']);
  });

  it('a pull that gets no reply moves no cursor', async () => {
    const { userId } = await deviceWith([]);
    service.on(endpoints.syncPull.path, () => 'network-error');
    // A lost connection resolves to false and does not reject, so callers that ignore the promise
    // get no unhandled rejection from it.
    await expect(pullProgress(userId, 'tok-1')).resolves.toBe(false);
    service.on(endpoints.syncPull.path, () => ok(pulled({})));
    await pullProgress(userId, 'tok-1');
    // The second request still asks from 0. Had the failed pull moved the cursor, changes the
    // device has not seen would be passed over.
    expect(service.sentTo(endpoints.syncPull.path).map((form) => form.since)).toEqual(['0', '0']);
  });

  it("takes the set's open sitting begun elsewhere, and one that ended with a record finishes the set", async () => {
    const { userId, store } = await deviceWith([{ at: 1000, set: s(0) }]);
    // The deadline is the start plus 1,800,000 ms, a thirty-minute limit. No record id and no end
    // time mark the sitting as open.
    const open: Sitting = { setId: '7', key: 'elsewhere-1', startedAt: 1500, deadline: 1_801_500, endedAt: null, recordId: null };
    service.on(endpoints.syncPull.path, () => ok(pulled({ sittings: [open] })));
    await pullProgress(userId, 'tok-1');
    // The confirmed mark is not in the reply; it is added on the device to a sitting that came
    // from the service.
    expect(await heldSitting(userId, '7')).toMatchObject({ key: 'elsewhere-1', deadline: 1_801_500, confirmed: true });
    // The same key comes back with an end time and a record id, so it updates the held sitting.
    // The reply contains no set change, so the finished state can only come from the sitting.
    service.on(endpoints.syncPull.path, () => ok(pulled({ cursor: 10, sittings: [{ ...open, endedAt: 9000, recordId: 33 }] })));
    await pullProgress(userId, 'tok-1');
    // Polled for, so the test does not depend on the set being finished by the moment pullProgress
    // resolves.
    await vi.waitFor(() => expect(store.getSet('7')?.isFinished).toBe(true));
  });

  // The held flags are stamped 2000. Flags from 3000 replace the whole list, so '22' disappears
  // and is not merged with '21' and '23'; flags from 1000 are ignored.
  it.each<[string, number, string[]]>([
    ['set later on another device replace those held', 3000, ['21', '23']],
    ['set earlier leave those held', 1000, ['22']],
  ])("the sitting's flags %s", async (_case, flagsAt, flags) => {
    const { userId } = await deviceWith([]);
    const sitting: Sitting = { setId: '7', key: 'flagged-01', startedAt: 500, deadline: null, endedAt: null, recordId: null };
    // The key is the same as in the reply, so the pull meets a sitting already held and only the
    // flags and their stamp differ.
    await (await openSyncDatabase(userId)).put('sittings', { ...sitting, confirmed: true, flags: ['22'], flagsAt: 2000 });
    service.on(endpoints.syncPull.path, () => ok(pulled({ sittings: [{ ...sitting, flags: ['21', '23'], flagsAt }] })));
    await pullProgress(userId, 'tok-1');
    expect(await heldSitting(userId, '7')).toMatchObject({ flags });
  });
});
