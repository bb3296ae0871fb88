/** What today's practice has come to: 未开始, "3/10" or 已完成. */
export function dailyState(count: number, answered: number, done: boolean): { text: string; finished: boolean; started: boolean } {
  if (done) return { text: '已完成', finished: true, started: true };
  if (answered === 0) return { text: '未开始', finished: false, started: false };
  return { text: `${Math.min(answered, count)}/${count}`, finished: false, started: true };
}
