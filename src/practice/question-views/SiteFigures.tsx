import { useEffect, useState } from 'react';
import type { QuestionFigures } from '../../../contract/records';
import { fetchQuestionFigures } from '../api';
import { optionLetter } from './question';
import styles from './questionViews.module.css';

// Asked for once per question while the app runs: the figures move slowly, and an explanation is
// opened and closed often.
const known = new Map<string, Promise<QuestionFigures | null>>();

function figuresOf(questionId: string): Promise<QuestionFigures | null> {
  let figures = known.get(questionId);
  if (!figures) {
    figures = fetchQuestionFigures(questionId).then((outcome) => {
      // A failure is asked again next time.
      if (outcome.kind !== 'ok') known.delete(questionId);
      return outcome.kind === 'ok' ? outcome.data : null;
    });
    known.set(questionId, figures);
  }
  return figures;
}

/**
 * The letter of the option most often chosen wrongly, where this page shows it: a drawn paper may
 * show the options in an order of its own.
 */
export function wrongLetter(figures: QuestionFigures, shownOptionIds: readonly string[] | undefined): string | null {
  if (!shownOptionIds || figures.wrong_option_id === null) return figures.wrong_option;
  const at = shownOptionIds.indexOf(figures.wrong_option_id);
  return at < 0 ? figures.wrong_option : optionLetter(at);
}

/** "全站正确率 63%" and the option most often chosen wrongly, once enough candidates answered. */
export function SiteFigures({ questionId, optionIds }: { questionId: string; optionIds?: readonly string[] }) {
  const [figures, setFigures] = useState<QuestionFigures | null>(null);
  useEffect(() => {
    let shown = true;
    void figuresOf(questionId).then((found) => shown && setFigures(found));
    return () => {
      shown = false;
    };
  }, [questionId]);
  if (!figures) return null;
  const wrong = wrongLetter(figures, optionIds);
  return (
    <p className={styles.siteFigures}>
      <span>全站正确率 {Math.round(figures.accuracy * 100)}%</span>
      {wrong ? <span>易错项 {wrong}</span> : null}
    </p>
  );
}
