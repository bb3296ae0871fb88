import { useEffect, useState } from 'react';
import type { QuestionFigures } from '../../../contract/records';
import { fetchQuestionFigures } from '../api';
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

/** "全站正确率 63%" and the option most often chosen wrongly, once enough candidates answered. */
export function SiteFigures({ questionId }: { questionId: string }) {
  const [figures, setFigures] = useState<QuestionFigures | null>(null);
  useEffect(() => {
    let shown = true;
    void figuresOf(questionId).then((found) => shown && setFigures(found));
    return () => {
      shown = false;
    };
  }, [questionId]);
  if (!figures) return null;
  return (
    <p className={styles.siteFigures}>
      <span>全站正确率 {Math.round(figures.accuracy * 100)}%</span>
      {figures.wrong_option ? <span>易错项 {figures.wrong_option}</span> : null}
    </p>
  );
}
