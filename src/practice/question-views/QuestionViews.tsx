import { useCallback, useMemo, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { colors } from '../../common/theme';
import { metaViewport } from '../../platform/webContent';
import type { ProgressStore } from '../progress-store';
import styles from './questionViews.module.css';
import { ExplanationBlock } from './ExplanationBlock';
import { OptionRow } from './OptionRow';
import { QuestionStem } from './QuestionStem';
import { multipleChoiceOutcome, restoreMultipleChoice, singleChoiceOutcome, toggleOption, trueFalseOutcome, type MultipleChoice } from './scoring';
import { chosenLetters, rightLetters, trueFalseOptions } from './question';

/** A stored answer as read when the list loaded; null when the question has none. */
export interface StoredAnswer {
  userAnswer: string;
  isFinished: boolean;
}

/** What a view holds; kept outside the view so a page that leaves the pager comes back as it was. */
export interface ViewState {
  choice: MultipleChoice;
  selectable: boolean;
  visibleAnalysis: boolean;
}

export type ViewMemory = Map<string, ViewState>;

export interface QuestionViewProps {
  /** The set id. */
  subjectId: string;
  id: string;
  data: QuestionRecord;
  /** The set is being reviewed. */
  isFinished: boolean;
  /** Null until the progress store is open; presses are ignored until then. */
  store: ProgressStore | null;
  /** The question's stored answer as read once when the list loaded; undefined while not read. */
  stored: StoredAnswer | null | undefined;
  /** Where the view keeps its state across leaving and re-entering the pager. */
  memory?: ViewMemory;
  memoryKey?: string;
}

type ChoiceKind = 'trueFalse' | 'single' | 'multiple';

function initialState(stored: StoredAnswer | null | undefined, reviewing: boolean): ViewState {
  if (stored === undefined) return { choice: { order: [], chosen: [] }, selectable: false, visibleAnalysis: reviewing };
  if (stored === null) return { choice: { order: [], chosen: [] }, selectable: true, visibleAnalysis: reviewing };
  return { choice: restoreMultipleChoice(stored.userAnswer), selectable: !stored.isFinished, visibleAnalysis: reviewing };
}

function useViewState(props: QuestionViewProps) {
  const { memory, memoryKey, stored, isFinished } = props;
  const [state, setState] = useState<ViewState>(() => (memoryKey && memory?.get(memoryKey)) || initialState(stored, isFinished));
  const current = useRef(state);
  const update = useCallback(
    (next: ViewState) => {
      current.current = next;
      if (memoryKey) memory?.set(memoryKey, next);
      setState(next);
    },
    [memory, memoryKey],
  );
  return { state, current, update };
}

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

function ChoiceView(props: QuestionViewProps & { kind: ChoiceKind }) {
  const { kind, data, store, subjectId, id, isFinished } = props;
  const { state, current, update } = useViewState(props);
  const options = useMemo<OptionRecord[]>(() => (kind === 'trueFalse' ? trueFalseOptions(data) : (data.option ?? [])), [kind, data]);

  const press = useCallback(
    (option: OptionRecord) => {
      // Judged since the view was made (the candidate moved on from it): the answer stands.
      if (store?.getQuestion(id)?.isFinished) return;
      const held = current.current;
      const choice = kind === 'multiple' ? toggleOption(held.choice, option.id) : { order: [String(option.id)], chosen: [String(option.id)] };
      const outcome =
        kind === 'multiple' ? multipleChoiceOutcome(options, choice) : kind === 'single' ? singleChoiceOutcome(option) : trueFalseOutcome(option);
      // Stored before the redraw is scheduled; both happen within this press.
      try {
        store?.upsertQuestion({ id, subjectId, ...outcome });
      } catch {
        // A failed write is ignored; the view keeps showing the pressed choice.
      }
      // Read by bench/practice-sheet.ts through an observer; cleared so presses don't pile up marks.
      performance.mark('question-view:answer-stored');
      performance.clearMarks('question-view:answer-stored');
      update({ ...held, choice });
    },
    [current, update, kind, options, store, id, subjectId],
  );

  const { choice, visibleAnalysis } = state;
  // Read again on every drawing: the page is drawn anew whenever it becomes the shown one.
  const selectable = state.selectable && store?.getQuestion(id)?.isFinished !== true;
  return (
    <div className={styles.scroll}>
      <div className={styles.body}>
        <QuestionStem title={data.title ?? ''} image={data.img_src} />
        {options.map((option, position) => (
          <OptionRow
            key={`${position}-${String(option.id)}`}
            data={option}
            index={position}
            selected={choice.chosen.includes(String(option.id))}
            selectable={selectable && !isFinished && store !== null}
            visibleError={isFinished}
            visibleAnalysis={visibleAnalysis}
            onPress={press}
          />
        ))}
        <AnalysisToggle onPress={() => update({ ...current.current, visibleAnalysis: !current.current.visibleAnalysis })} />
        {visibleAnalysis && (
          <>
            <div className={styles.answerRow}>
              <span className={styles.rightLetters}>答案：{rightLetters(options)}</span>
              <span className={styles.yourChoice}>
                您的选择：<span style={{ color: colors.primary }}>{chosenLetters(options, choice.chosen)}</span>
              </span>
            </div>
            <ExplanationBlock
              html={metaViewport + (data.answer ?? '')}
              images={[data.one_img, data.two_img, data.three_img]}
              plainText={kind === 'trueFalse' ? plainText(data.answer ?? '') : undefined}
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

/** Never answered in the app: it stores nothing and never touches the progress store. */
export function ShortAnswerView(props: QuestionViewProps) {
  const { data } = props;
  const { state, current, update } = useViewState(props);
  return (
    <div className={styles.scroll}>
      <div className={styles.body}>
        <QuestionStem title={data.title ?? ''} image={data.img_src} />
        <div className={styles.shortAnswerGap} />
        <AnalysisToggle onPress={() => update({ ...current.current, visibleAnalysis: !current.current.visibleAnalysis })} />
        {state.visibleAnalysis && <ExplanationBlock html={metaViewport + (data.answer ?? '')} images={[data.one_img, data.two_img, data.three_img]} />}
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
