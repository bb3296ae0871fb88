// What the practice feature offers the other features: the pieces of a question page and the
// rules of a question (the review screens show questions too).
export * from './question-views';
export { openProgressStore } from './progress-store';
