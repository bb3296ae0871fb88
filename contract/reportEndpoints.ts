// The 纠错 report, in a module of its own: the answer sheet's chunk carries it, the app's first
// chunk (which holds the entries of endpoints.ts that any screen calls) does not. Re-exported by
// endpoints.ts, so it stands in the one table.
import { endpoint, reply } from './endpoint.js';
import { id, text } from './fields.js';

/** A candidate's report of a wrong question (纠错), 1 to 200 characters; read in the console beside the question. */
export const reportQuestion = endpoint({
  path: '/Api/UserApi/reportQuestion',
  auth: 'required',
  fields: { question_id: id('题目'), content: text('纠错内容', 200) },
  reply: reply<null>(),
});
