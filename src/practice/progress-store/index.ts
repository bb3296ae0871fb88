export { openProgressStore, type ProgressStore } from './progressStore';
export { upgradeProgressStore } from './upgrade';
export type { QuestionObject, SetObject, QuestionPatch, SetPatch } from './schema';
export { useProgressStore } from './useProgressStore';
