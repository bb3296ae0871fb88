// Today's practice, called apart from the feature's api.ts: the card's chunk, loaded after Home's
// first paint, carries it.
import type { DailyPractice } from '../../../contract/records';
import { dailyToday } from '../../../contract/drawnEndpoints';
import { call } from '../../service/call';
import { asAccepted, outcomeOf, type Outcome } from '../../service/outcome';

type Token = string | null | undefined;

/** Today's practice of an exam category. */
export function fetchDailyPractice(token: Token, categoryId: string | number, size: 5 | 10 | 20): Promise<Outcome<DailyPractice>> {
  return outcomeOf(call(dailyToday, { token, cid: categoryId, size: String(size) as '5' | '10' | '20' }), asAccepted<DailyPractice>());
}
