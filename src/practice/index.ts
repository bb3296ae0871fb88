// What the practice feature offers the other features: the pieces of a question page and the
// rules of a question (the review screens show questions too), and Home's card of today's practice.
export * from './question-views';
export { openProgressStore } from './progress-store';
export { DailyCard } from './daily/DailyCard';
