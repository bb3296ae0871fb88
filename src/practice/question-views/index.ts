// The pieces of a question page, and the rules of a question, that every screen showing one shares.
export { QuestionStem, type QuestionStemProps } from './QuestionStem';
export { OptionRow, type OptionRowProps } from './OptionRow';
export { ExplanationBlock, type ExplanationBlockProps } from './ExplanationBlock';
export { PictureViewer, type PictureViewerProps } from './PictureViewer';
export { CollectButton, type CollectButtonProps } from './CollectButton';
export { ReportButton } from './ReportButton';
export * from './question';
export { usableQuestions } from './usableQuestions';
export { sendCollect, useCollectedFlags, type CollectOutcome } from './collecting';
