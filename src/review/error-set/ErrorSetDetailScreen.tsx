/*
 * Runs the redo of one wrong-question set, from loading through answering to the result dialog.
 * The loaded questions are never changed: answers sit in a map by position and are merged into
 * fresh question objects, which feed both the pages and the submit. RedoView reports a choice
 * through onChange, the map is replaced, and the merged list is built again. Submitting ends in a
 * message with the answers kept, or in the dialog with the number still wrong.
 */
import { useCallback, useMemo, useState } from 'react';
import { Button } from 'antd-mobile';
import { showInfo } from '../../common/toast';
import { useRequest } from '../../common/useRequest';
import { useSinglePress } from '../../common/useSinglePress';
import { useNavigation, useRoute } from '../../navigation';
import { useAppSelector } from '../../store';
import { fetchWrongQuestions } from '../api';
import { QuestionPages } from '../shared/QuestionPages';
import type { RedoQuestion } from './redo';
import { submitRedo } from './submitRedo';
import { RedoView } from './RedoView';
import { RedoResultDialog } from './RedoResultDialog';
import styles from '../shared/review.module.css';

/** Told when the redo could not get through: it waits in the outbox and is sent by itself. */
export const REDO_WAITING = '网络不给力，联网后将自动提交';

export default function ErrorSetDetailScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<'ErrorSetDetail'>();
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [index, setIndex] = useState(0);
  const [showResult, setShowResult] = useState(false);
  const [errors, setErrors] = useState(0);

  // Loaded once; a reply without a list shows the empty view.
  const request = useRequest(() => fetchWrongQuestions(token, params.id), { key: params.id });
  const loaded = request.data;
  // The answers live on this screen only, by position.
  const data = useMemo<RedoQuestion[]>(
    () => (loaded ?? []).map((question, position) => (answers.has(position) ? { ...question, userAnswer: answers.get(position) } : question)),
    [loaded, answers],
  );

  const onChange = useCallback((answer: string, position: number) => {
    // Copies the map, since changing it in place would keep the same reference and the merged list
    // would not be rebuilt. Reading the held map through the updater lets the callback keep its
    // empty dependency list.
    setAnswers((held) => new Map(held).set(position, answer));
  }, []);

  // A second press while the first is on its way does nothing.
  const submit = useSinglePress(async () => {
    const outcome = await submitRedo(data, userId);
    if (outcome.kind === 'failed') {
      // Leaves before the dialog is opened and without touching the answers, so the user can
      // submit them again.
      showInfo(outcome.message);
      return;
    }
    // A waiting redo has been judged already, so its result is shown as well.
    if (outcome.waiting) showInfo(REDO_WAITING);
    setErrors(outcome.errors);
    setShowResult(true);
  });

  // Answers, page index and result belong to the screen being replaced, so none of them is reset
  // by hand.
  const review = () => navigation.replace('ErrorSetDetail', { id: params.id });

  return (
    <div className={styles.pagesScreen}>
      <QuestionPages questions={data} state={request} index={index} onIndexChange={setIndex} renderPage={(question, position) => <RedoView data={question} index={position} onChange={onChange} />} />
      <div className={styles.redoBar}>
        <Button color="primary" size="mini" shape="rounded" className={styles.redoSubmit} loading={submit.busy} loadingText="提交错题" onClick={() => void submit.press()}>
          提交错题
        </Button>
      </div>
      {showResult && (
        <RedoResultDialog
          errors={errors}
          onExit={() => {
            // Closed before leaving, so the dialog is gone even if the screen stays mounted.
            setShowResult(false);
            navigation.goBack();
          }}
          onReview={review}
        />
      )}
    </div>
  );
}
