// The pieces of a question page that the review screens reuse.
export { QuestionStem, type QuestionStemProps } from './QuestionStem';
export { OptionRow, type OptionRowProps } from './OptionRow';
export { ExplanationBlock, type ExplanationBlockProps } from './ExplanationBlock';
export { PictureViewer, type PictureViewerProps } from './PictureViewer';
export { CollectButton, type CollectButtonProps } from './CollectButton';
export { optionLetter, rightLetters, chosenLetters, trueFalseOptions } from './scoring';
export { usableQuestions } from './usableQuestions';
export { sendCollect, useCollectedFlags, type CollectOutcome } from './collecting';
export type { QuestionRecord, OptionRecord } from './types';
