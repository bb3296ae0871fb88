import type { MockPaper } from '../../../contract/records';

/** What a drawn paper's row says: handed in, or how far it got. */
export function paperState(paper: Pick<MockPaper, 'count' | 'time_limit'>, set: { isFinished: boolean } | undefined, answered: number): string {
  if (set?.isFinished) return `已交卷 · 共${paper.count}题`;
  return `${answered > 0 ? `已答${Math.min(answered, paper.count)}/${paper.count}` : `未开始 · 共${paper.count}题`} · 限时${paper.time_limit}分钟`;
}

/** The notice of a paper the bank could not fill; null for a full one. */
export function shortOf(paper: Pick<MockPaper, 'count' | 'requested'>): string | null {
  return paper.count < paper.requested ? `题库中的题目不够，本卷共${paper.count}题（应为${paper.requested}题）。` : null;
}
