// How the answers reach the statistics: the progress module hands over the answers a push
// changed, inside its transaction, and the records module the answers of each set record kept.
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { judgeAnswer } from '../../../contract/judging.js';
import type { QuestionChange } from '../../../contract/records.js';
import { CatalogueRepository } from '../catalogue/repository.js';
import { inTransaction, lockWithin, type Database } from '../db.js';
import { takeAnswers } from './history.js';

/** A set record as kept, with its answers as the app wrote them ("12-31,33;13-1"). */
export interface RecordedAnswers {
  userId: number;
  recordId: number;
  setId: number;
  content: string;
  /** The score the app computed and sent, kept as it is. */
  score: number;
  /** Seconds. */
  useTime: number;
  at: number;
}

export interface AnswerFeed {
  /** The answers a push changed in the progress copy, in that push's transaction. */
  synced(trx: Kysely<Database>, userId: number, answers: readonly QuestionChange[]): Promise<void>;
  recorded(record: RecordedAnswers): Promise<void>;
}

/** The pairs of a record's `content`; a pair that names no question id is passed over. */
export function contentAnswers(content: string): { questionId: number; answer: string }[] {
  return content.split(';').flatMap((pair) => {
    const dash = pair.indexOf('-');
    const id = dash > 0 ? pair.slice(0, dash) : '';
    return /^[1-9]\d{0,9}$/.test(id) ? [{ questionId: Number(id), answer: pair.slice(dash + 1) }] : [];
  });
}

export function answerFeed(db: Kysely<Database>, log: FastifyBaseLogger): AnswerFeed {
  return {
    async synced(trx, userId, answers) {
      await takeAnswers(
        trx,
        userId,
        answers.map((a) => ({ questionId: Number(a.id), setId: Number(a.subjectId), answer: a.userAnswer, at: a.answeredAt, judged: a.isFinished })),
        'sync',
      );
    },

    async recorded(record) {
      await inTransaction(db, async (trx) => {
        await lockWithin(trx, `answers:${record.userId}`);
        const taken = await trx.selectFrom('record_judgements').select('record_id').where('record_id', '=', record.recordId).executeTakeFirst();
        // A submission sent again gives back its first record, whose answers are in.
        if (taken) return;
        const pairs = contentAnswers(record.content);
        const questions = await new CatalogueRepository(trx).judgingRecords(pairs.map((p) => p.questionId));
        const score = pairs.reduce((sum, p) => sum + (questions.has(p.questionId) ? (judgeAnswer(questions.get(p.questionId)!, p.answer)?.score ?? 0) : 0), 0);
        const answersHash = createHash('sha256').update(record.content).digest('hex');
        const previous = await trx
          .selectFrom('record_judgements')
          .select('answers_hash')
          .where('user_id', '=', record.userId)
          .where('set_id', '=', record.setId)
          .orderBy('record_id', 'desc')
          .limit(1)
          .executeTakeFirst();
        // A set left again on review is recorded again with the same answers: no answer is new.
        if (previous?.answers_hash !== answersHash) {
          const arrivals = pairs.map((a) => ({ ...a, setId: record.setId, at: record.at, judged: true }));
          await takeAnswers(trx, record.userId, arrivals, 'record', { sharedSeconds: record.useTime, questions });
        }
        await trx.insertInto('record_judgements').values({ record_id: record.recordId, user_id: record.userId, set_id: record.setId, answers_hash: answersHash, score }).execute();
        // The record keeps the score the app sent; the statistics count the service's.
        if (Math.abs(score - record.score) > 1e-9) {
          log.warn({ record: record.recordId, sentScore: record.score, judgedScore: score }, 'set record score differs from the service judgement of its answers');
        }
      });
    },
  };
}
