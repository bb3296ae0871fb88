// Papers and practice drawn from the bank, in a module of their own: the chunks of their screens
// carry them, the app's first chunk (which holds the entries of endpoints.ts that any screen
// calls) does not. Re-exported by endpoints.ts, so they stand in the one table.
import { endpoint, reply } from './endpoint.js';
import { choice, id, idList, optional, page } from './fields.js';
import type { DailyPractice, MockPaper, MockPlan } from './records.js';

/** What a paper drawn for a library category holds: the make-up of its newest past paper, or the service's default. */
export const mockPlan = endpoint({ path: '/Api/MockApi/plan', auth: 'required', fields: { cid: id('题库分类') }, reply: reply<MockPlan>() });

/**
 * Draws a paper for the library category: the plan's questions of each type, no question twice,
 * from the exercises of `chapters` only when given; with `prefer` 1 those answered wrong and
 * those never answered first; with `shuffle` 1 each question's options in an order of the paper's
 * own. The paper is kept, so every device and its review show the same questions. A draw sent
 * again draws another paper.
 */
export const mockDraw = endpoint({
  path: '/Api/MockApi/draw',
  auth: 'required',
  fields: {
    cid: id('题库分类'),
    chapters: idList('章节'),
    prefer: optional(choice('出题方式', ['0', '1'])),
    shuffle: optional(choice('选项乱序', ['0', '1'])),
  },
  reply: reply<MockPaper>(),
});

/** A page of the papers drawn for the user in a library category, newest first. */
export const mockPapers = endpoint({ path: '/Api/MockApi/papers', auth: 'required', fields: { cid: id('题库分类'), p: page() }, reply: reply<MockPaper[]>() });

/**
 * Today's practice of an exam category: `size` questions drawn at the day's first call (China
 * time), those answered wrong and those never answered first, then kept for the day.
 */
export const dailyToday = endpoint({
  path: '/Api/DailyApi/today',
  auth: 'required',
  fields: { cid: id('考试分类'), size: choice('题量', ['5', '10', '20']) },
  reply: reply<DailyPractice>(),
});
