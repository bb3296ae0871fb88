import { useMemo, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { colors } from '../../common/theme';
import { metaViewport } from '../../platform/webContent';
import styles from './questionViews.module.css';
import { ExplanationBlock } from './ExplanationBlock';
import { OptionRow } from './OptionRow';
import { QuestionStem } from './QuestionStem';
import { chosenLetters, isUnanswerable, rightLetters, shownOptions } from './question';

/**
 * One question page, drawn from what its holder keeps: the choice, whether the explanation is
 * open. Presses go to the holder, which scores and stores them.
 */
export interface QuestionViewProps {
  data: QuestionRecord;
  /** The set is being reviewed: nothing can be answered and wrong choices are marked. */
  reviewing: boolean;
  /** The ids of the options chosen. */
  chosen: readonly string[];
  /** Presses on the options are taken (the question has not been judged). */
  selectable: boolean;
  analysisOpen: boolean;
  /** Whether 答案解析 is offered; without it the explanation stays as `analysisOpen` has it. */
  analysisToggle?: boolean;
  /** Drawn beside the stem: the sheet's flag. */
  aside?: ReactNode;
  onPress: (option: OptionRecord) => void;
  onToggleAnalysis: () => void;
}

type ChoiceKind = 'trueFalse' | 'single' | 'multiple';

// Server HTML reduced to its text, for the plain copy above a true/false explanation.
function plainText(html: string): string {
  if (typeof DOMParser === 'undefined') return html;
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

function AnalysisToggle({ onPress }: { onPress: () => void }) {
  return (
    <div className={styles.analysisToggle}>
      <Button fill="outline" color="primary" shape="rounded" size="small" className={`tap-area ${styles.analysisButton}`} onClick={onPress}>
        答案解析
      </Button>
    </div>
  );
}

function ChoiceView({ kind, data, reviewing, chosen, selectable, analysisOpen, analysisToggle = true, aside, onPress, onToggleAnalysis }: QuestionViewProps & { kind: ChoiceKind }) {
  const options = useMemo(() => shownOptions(data), [data]);
  return (
    <div className={styles.scroll}>
      <div className={styles.body}>
        {aside}
        <QuestionStem title={data.title ?? ''} image={data.img_src} />
        {isUnanswerable(data) && <p className={styles.unanswerable}>本题没有可选的选项，不计入成绩</p>}
        {options.map((option, position) => (
          <OptionRow
            key={`${position}-${String(option.id)}`}
            data={option}
            index={position}
            selected={chosen.includes(String(option.id))}
            selectable={selectable && !reviewing}
            visibleError={reviewing}
            visibleAnalysis={analysisOpen}
            onPress={onPress}
          />
        ))}
        {analysisToggle && <AnalysisToggle onPress={onToggleAnalysis} />}
        {analysisOpen && (
          <>
            <div className={styles.answerRow}>
              <span className={styles.rightLetters}>答案：{rightLetters(options)}</span>
              <span className={styles.yourChoice}>
                您的选择：<span style={{ color: colors.primary }}>{chosenLetters(options, chosen)}</span>
              </span>
            </div>
            <ExplanationBlock
              html={metaViewport + (data.answer ?? '')}
              images={[data.one_img, data.two_img, data.three_img]}
              plainText={kind === 'trueFalse' ? plainText(data.answer ?? '') : undefined}
              questionId={String(data.id)}
              optionIds={options.map((option) => String(option.id))}
            />
          </>
        )}
      </div>
    </div>
  );
}

export function TrueFalseView(props: QuestionViewProps) {
  return <ChoiceView {...props} kind="trueFalse" />;
}

export function SingleChoiceView(props: QuestionViewProps) {
  return <ChoiceView {...props} kind="single" />;
}

export function MultipleChoiceView(props: QuestionViewProps) {
  return <ChoiceView {...props} kind="multiple" />;
}

/** Never answered in the app: it takes no press and stores nothing. */
export function ShortAnswerView({ data, analysisOpen, analysisToggle = true, aside, onToggleAnalysis }: QuestionViewProps) {
  return (
    <div className={styles.scroll}>
      <div className={styles.body}>
        {aside}
        <QuestionStem title={data.title ?? ''} image={data.img_src} />
        <div className={styles.shortAnswerGap} />
        {analysisToggle && <AnalysisToggle onPress={onToggleAnalysis} />}
        {analysisOpen && <ExplanationBlock html={metaViewport + (data.answer ?? '')} images={[data.one_img, data.two_img, data.three_img]} />}
      </div>
    </div>
  );
}

/** The view for a question's type code. */
export function QuestionView(props: QuestionViewProps) {
  switch (String(props.data.type)) {
    case '1':
      return <TrueFalseView {...props} />;
    case '2':
      return <SingleChoiceView {...props} />;
    case '3':
      return <MultipleChoiceView {...props} />;
    default:
      return <ShortAnswerView {...props} />;
  }
}
