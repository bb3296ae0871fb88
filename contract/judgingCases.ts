// One table of answers and their verdicts: the service's judging is tested against it, and so
// are the app's option presses, so both sides are held to the same rules.
import type { JudgedQuestion, Verdict } from './judging.js';

/**
 * A true/false question carries a single option whose flag says whether the statement holds. The
 * answer is matched with that flag, not with the id: the rows below send '1' or '0', never '9'.
 */
const trueStatement: JudgedQuestion = { type: '1', option: [{ id: '9', is_right: '1' }] };
/**
 * The flag is a number here and text in the question above, so judging has to read both forms
 * alike.
 */
const falseStatement: JudgedQuestion = { type: '1', option: [{ id: '9', is_right: 0 }] };
/**
 * A flag of '2' matches neither answer: choosing '1' is judged wrong with score 0, which is still
 * a verdict and not null.
 */
const undecided: JudgedQuestion = { type: '1', option: [{ id: '9', is_right: '2' }] };
const single: JudgedQuestion = { type: '2', option: [{ id: '11', is_right: '0' }, { id: '12', is_right: 1 }, { id: '13', is_right: '' }] };
/**
 * Either id alone must earn the full point. The row answers '22', the second one, so judging that
 * looked only at the first right option would fail it.
 */
const twoRight: JudgedQuestion = { type: '2', option: [{ id: '21', is_right: '1' }, { id: '22', is_right: '1' }] };
// Right options A and C.
const multiple: JudgedQuestion = { type: '3', option: [{ id: '31', is_right: '1' }, { id: '32', is_right: '0' }, { id: '33', is_right: 1 }, { id: '34' }] };
/**
 * With no right option, choosing nothing matches exactly and scores 2, while the same empty answer
 * to `multiple` scores 0.
 */
const noneRight: JudgedQuestion = { type: '3', option: [{ id: '41', is_right: '0' }, { id: '42', is_right: '0' }] };

/**
 * A null verdict means the question isn't judged at all, unlike a wrong answer with score 0.
 * `wrong` lists chosen options that aren't right: '31,32,33' gives ['32'], but the unknown id '99'
 * and the right option missed by answering '33' are left out.
 */
export const judgingTable: { name: string; question: JudgedQuestion; answer: string; verdict: Verdict | null; wrong: string[] }[] = [
  { name: 'true/false, true chosen on a true statement', question: trueStatement, answer: '1', verdict: { isCorrect: true, score: 2 }, wrong: [] },
  { name: 'true/false, false chosen on a true statement', question: trueStatement, answer: '0', verdict: { isCorrect: false, score: 0 }, wrong: [] },
  { name: 'true/false, false chosen on a false statement', question: falseStatement, answer: '0', verdict: { isCorrect: true, score: 2 }, wrong: [] },
  { name: 'true/false without a usable flag', question: undecided, answer: '1', verdict: { isCorrect: false, score: 0 }, wrong: [] },
  { name: 'single choice, right', question: single, answer: '12', verdict: { isCorrect: true, score: 1 }, wrong: [] },
  { name: 'single choice, wrong', question: single, answer: '11', verdict: { isCorrect: false, score: 0 }, wrong: ['11'] },
  { name: 'single choice, an id of no option', question: single, answer: '99', verdict: { isCorrect: false, score: 0 }, wrong: [] },
  { name: 'single choice with two right options, either', question: twoRight, answer: '22', verdict: { isCorrect: true, score: 1 }, wrong: [] },
  { name: 'multiple choice, every right option', question: multiple, answer: '31,33', verdict: { isCorrect: true, score: 2 }, wrong: [] },
  { name: 'multiple choice, partly right', question: multiple, answer: '33', verdict: { isCorrect: false, score: 0.5 }, wrong: [] },
  { name: 'multiple choice, a wrong option among right ones', question: multiple, answer: '31,32,33', verdict: { isCorrect: false, score: 0 }, wrong: ['32'] },
  { name: 'multiple choice, nothing chosen', question: multiple, answer: '', verdict: { isCorrect: false, score: 0 }, wrong: [] },
  { name: 'multiple choice without right options, nothing chosen', question: noneRight, answer: '', verdict: { isCorrect: true, score: 2 }, wrong: [] },
  { name: 'short answer', question: { type: '4', option: [] }, answer: '', verdict: null, wrong: [] },
  { name: 'a type nobody knows', question: { type: '7', option: [{ id: '1', is_right: '1' }] }, answer: '1', verdict: null, wrong: [] },
];

