// Per question of a set, what the candidates' records say: how often it was answered, how often
// right, and the wrong option chosen most; beside it, the candidates' latest judged answers. A record's `content` holds "questionId-optionIds"
// pairs joined by ";" (option ids joined by ","), its `wrong` the ids answered wrong.
import type { QuestionFigures } from '../../../contract/console.js';
import type { QuestionRecord } from '../../../contract/records.js';

export function questionFigures(
  questions: QuestionRecord[],
  records: { content: string; wrong: string }[],
  latest: ReadonlyMap<number, { answers: number; right: number }> = new Map(),
): QuestionFigures[] {
  const byId = new Map(questions.map((q) => [Number(q.id), { answers: 0, wrong: 0, chosen: new Map<string, number>() }]));
  for (const record of records) {
    const wrong = new Set(record.wrong.split(',').filter(Boolean).map(Number));
    for (const pair of record.content.split(';')) {
      const dash = pair.indexOf('-');
      if (dash <= 0) continue;
      const id = Number(pair.slice(0, dash));
      const tally = byId.get(id);
      if (!tally) continue;
      tally.answers += 1;
      if (!wrong.has(id)) continue;
      tally.wrong += 1;
      for (const option of pair.slice(dash + 1).split(',').filter(Boolean)) tally.chosen.set(option, (tally.chosen.get(option) ?? 0) + 1);
    }
  }
  return questions.map((q) => {
    const tally = byId.get(Number(q.id))!;
    let top: QuestionFigures['top_wrong'] = null;
    q.option.forEach((option, i) => {
      const count = option.is_right === '1' ? 0 : (tally.chosen.get(option.id) ?? 0);
      if (count > 0 && (!top || count > top.count)) top = { letter: String.fromCharCode(65 + i), count };
    });
    const right = tally.answers - tally.wrong;
    const now = latest.get(Number(q.id)) ?? { answers: 0, right: 0 };
    return { id: Number(q.id), title: q.title, type: q.type, answers: tally.answers, right, wrong: tally.wrong, share_right: tally.answers === 0 ? null : right / tally.answers, top_wrong: top, latest: now };
  });
}
