/*
 * Checks what the start-up upgrade does to a user's stored sets and questions, and that plain
 * opening leaves an old file's version alone. Old files are written at a chosen schema version and
 * results are read straight from the database, so a correct mirror cannot hide a wrong write.
 * Fresh user ids give each test its own database.
 */
import { describe, expect, it } from 'vitest';
import { openProgressStore } from './progressStore';
import { upgradeProgressStore } from './upgrade';
import { freshUserId, readFile, writeOldFile } from './testFiles';

describe('start-up upgrade', () => {
  // Steps at or below the file's version must be skipped. From 1, currentIndex stays 6, where
  // rerunning step 1 would reset it to 0; from 2, no step runs, so even a missing isFinished stays
  // missing.
  it.each([
    {
      from: 0,
      sets: [{ id: 'a', hasAnswered: 2 }, { id: 'b', hasAnswered: 5, time: 40 }],
      after: [{ id: 'a', hasAnswered: 2, currentIndex: 0, isFinished: false }, { id: 'b', hasAnswered: 5, time: 40, currentIndex: 0, isFinished: false }],
    },
    {
      from: 1,
      sets: [{ id: 'a', hasAnswered: 2, currentIndex: 6 }],
      after: [{ id: 'a', hasAnswered: 2, currentIndex: 6, isFinished: false }],
    },
    {
      from: 2,
      sets: [{ id: 'a', hasAnswered: 2, currentIndex: 6 }],
      after: [{ id: 'a', hasAnswered: 2, currentIndex: 6 }],
    },
  ])('takes a file at version $from through the later steps only', async ({ from, sets, after }) => {
    const user = freshUserId();
    const question = { id: 'q1', subjectId: 'a', userAnswer: '3', isCorrect: true, isFinished: false, score: 1 };
    await writeOldFile(user, from, sets, [question]);
    await upgradeProgressStore(user);
    const file = await readFile(user);
    expect(file.version).toBe(2);
    expect(file.sets).toEqual(after);
    expect(file.questions).toEqual([question]);
  });

  it('creates a missing file and brings it to version 2', async () => {
    const user = freshUserId();
    await upgradeProgressStore(user);
    const file = await readFile(user);
    expect(file).toEqual({ version: 2, sets: [], questions: [] });
  });

  it('is never run by opening: an old file is opened at the version it has', async () => {
    const user = freshUserId();
    await writeOldFile(user, 0, [{ id: 'a', hasAnswered: 2 }]);
    const store = await openProgressStore(user);
    expect(store.getSet('a')).toEqual({ id: 'a', hasAnswered: 2 });
    store.upsertSet({ id: 'a', hasAnswered: 3 });
    // The write has to reach the database first, because readFile does not look at the store's
    // mirror.
    await store.flush();
    const file = await readFile(user);
    expect(file.version).toBe(0);
    expect(file.sets).toEqual([{ id: 'a', hasAnswered: 3 }]);
  });

  it('lets handles opened before the upgrade see the migrated objects', async () => {
    const user = freshUserId();
    await writeOldFile(user, 0, [{ id: 'a', hasAnswered: 2 }]);
    const store = await openProgressStore(user);
    await upgradeProgressStore(user);
    expect(store.getSet('a')).toEqual({ id: 'a', hasAnswered: 2, currentIndex: 0, isFinished: false });
    // Only hasAnswered is patched. The handle must merge it into the migrated object: merging into
    // the one it read before the upgrade would write the set back without currentIndex and
    // isFinished.
    store.upsertSet({ id: 'a', hasAnswered: 4 });
    await store.flush();
    expect((await readFile(user)).sets).toEqual([{ id: 'a', hasAnswered: 4, currentIndex: 0, isFinished: false }]);
  });
});
