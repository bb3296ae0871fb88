/*
 * Draws the past papers of one category as a flat list of buttons with name, time limit, answered
 * count and progress bar. Paging, counts, the press handler and the restart dialog come from
 * useSetList, so the screen keeps no state of its own. Values the service may send in loose forms,
 * such as the limit and the count, go through the helpers in setRows before they decide what is
 * drawn.
 */
import { useCallback } from 'react';
import { ProgressBar } from 'antd-mobile';
import { RequestView } from '../../common/RequestView';
import { useRoute } from '../../navigation';
import { fetchPapers } from '../api';
import { colors } from '../../common/theme';
import real from '../../assets/images/real.svg';
import styles from './setLists.module.css';
import type { PaperRow } from '../../../contract/records';
import { answeredPercent, hasQuestions, timeLimitMinutes } from './setRows';
import { useSetList } from './useSetList';

/** Said above timed papers: their clock is the service's, and runs on whatever the candidate does. */
export const CLOCK_NOTE = '限时试卷开始作答后计时不停止，离开页面或关闭应用时仍在计时';

/** Past papers of a library category, one flat list. */
export default function OldExamsScreen() {
  const { params } = useRoute<'OldExams'>();
  // Memoised on params.id because useSetList keys its loader on this function; a fresh arrow at
  // every redraw would change that loader each time.
  const fetchPage = useCallback((token: string | null | undefined, p: number) => fetchPapers(token, params.id, p), [params.id]);
  const { rows, list, getHasAnswered, answerQuestion, onScroll, dialog } = useSetList<PaperRow>({ fetchPage, kind: 1 });

  return (
    <div className={styles.scroll} onScroll={onScroll} aria-busy={list.status === 'loading'}>
      <RequestView state={list} hasContent={rows.length > 0}>
        <div className={styles.papers}>
          {rows.some((paper) => timeLimitMinutes(paper.time_limit) !== null) && <p className={styles.clockNote}>{CLOCK_NOTE}</p>}
          {rows.filter(hasQuestions).map((paper) => {
            const answered = getHasAnswered(paper.id);
            // Null hides the limit line. A limit of 30 or '30' gives 30, while a missing field, an
            // empty text, 0 or 1.5 gives null. answerQuestion reads the raw field again by the
            // same rule, so the row and the AnswerCard route agree.
            const limit = timeLimitMinutes(paper.time_limit);
            return (
              <button key={String(paper.id)} type="button" className={styles.paper} onClick={() => answerQuestion(paper)}>
                <img src={real} alt="" width={14} height={15} />
                <span className={styles.paperColumn}>
                  <span className={styles.paperName}>{paper.name}</span>
                  {limit !== null && <span className={styles.paperLimit}>限时{limit}分钟</span>}
                  <span className={styles.paperLine}>
                    <span>
                      <span style={{ color: colors.primary }}>{answered}</span>/{paper.count}
                    </span>
                    <ProgressBar className={styles.bar} percent={answeredPercent(answered, paper.count)} />
                  </span>
                </span>
                <span className={styles.badge}>做题</span>
              </button>
            );
          })}
        </div>
      </RequestView>
      {dialog}
    </div>
  );
}
