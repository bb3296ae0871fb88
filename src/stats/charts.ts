// The two charts of the statistics screen as uPlot options and data: answers and accuracy of the
// last 30 days, and accuracy by chapter.
import type uPlot from 'uplot';
import type { ChapterFigures, DayFigures } from '../../contract/records';
import type { ChartOptions } from './StatsChart';

const percent = (correct: number, answered: number) => (answered > 0 ? Math.round((correct / answered) * 100) : null);

function axis(color: (token: string) => string, more: uPlot.Axis): uPlot.Axis {
  return { stroke: color('--color-text-weak'), font: '11px sans-serif', ticks: { show: false }, grid: { stroke: color('--color-divider'), width: 1 }, ...more };
}

/** Bars of the answers of each day, and a line of that day's accuracy on a scale of its own. */
export function daysChart(days: readonly DayFigures[]): { options: ChartOptions; data: uPlot.AlignedData } {
  const data: uPlot.AlignedData = [days.map((_, i) => i), days.map((d) => d.answered), days.map((d) => percent(d.correct, d.answered))];
  const marks = [0, 7, 14, 21, days.length - 1].filter((i) => i >= 0 && i < days.length);
  const options: ChartOptions = (color, UPlot) => ({
    scales: {
      x: { time: false, range: [-0.6, days.length - 0.4] },
      count: { range: (_u, _min, max) => [0, Math.max(5, Math.ceil(max * 1.1))] },
      rate: { range: [0, 100] },
    },
    axes: [
      axis(color, { grid: { show: false }, splits: () => marks, values: (_u, splits) => splits.map((i) => (days[i] ? days[i].day.slice(5).replace('-', '/') : '')), size: 28 }),
      axis(color, { scale: 'count', size: 34 }),
      axis(color, { scale: 'rate', side: 1, grid: { show: false }, values: (_u, splits) => splits.map((v) => `${v}%`), size: 42 }),
    ],
    series: [
      {},
      { label: '做题数', scale: 'count', stroke: color('--color-primary'), fill: color('--color-primary'), paths: UPlot.paths.bars!({ size: [0.6, 14] }), points: { show: false } },
      { label: '正确率', scale: 'rate', stroke: color('--color-danger'), width: 2, points: { show: true, size: 6, fill: color('--color-danger') } },
    ],
    legend: { live: false },
    cursor: { show: false },
  });
  return { options, data };
}

/** A chapter's name short enough to stand under its bar: "第一章 会计概述" as "会计概述". */
export function shortName(name: string): string {
  const topic = name.replace(/^第\S+?章\s*/, '') || name;
  return topic.length > 5 ? `${topic.slice(0, 4)}…` : topic;
}

/** One bar of accuracy per chapter, in the order of the lists. */
export function chaptersChart(chapters: readonly ChapterFigures[]): { options: ChartOptions; data: uPlot.AlignedData } {
  const data: uPlot.AlignedData = [chapters.map((_, i) => i), chapters.map((c) => percent(c.correct, c.answered))];
  const options: ChartOptions = (color, UPlot) => ({
    scales: { x: { time: false, range: [-0.6, chapters.length - 0.4] }, y: { range: [0, 100] } },
    axes: [
      axis(color, {
        grid: { show: false },
        splits: () => chapters.map((_, i) => i),
        values: (_u, splits) => splits.map((i) => (chapters[i] ? shortName(chapters[i].name) : '')),
        rotate: chapters.length > 4 ? -40 : 0,
        size: chapters.length > 4 ? 54 : 28,
      }),
      axis(color, { values: (_u, splits) => splits.map((v) => `${v}%`), size: 42 }),
    ],
    series: [{}, { label: '正确率', stroke: color('--color-primary'), fill: color('--color-primary'), paths: UPlot.paths.bars!({ size: [0.6, 40] }), points: { show: false } }],
    legend: { show: false },
    cursor: { show: false },
  });
  return { options, data };
}
