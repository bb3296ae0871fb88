/*
 * Draws the chapters of one category as foldable headers and, under the open one, a button for
 * each exercise that has questions. Pages of chapters come through useSetList, which also gives
 * the answered counts, the press and scroll handlers and the dialog element. The screen's own
 * state is just the id of the open chapter. Counts are looked up while rendering, so a redraw from
 * the hook is enough to refresh them.
 */
import { useCallback, useState } from 'react';
import { ProgressBar } from 'antd-mobile';
import { DownFill, UpOutline } from 'antd-mobile-icons';
import { RequestView } from '../../common/RequestView';
import { useRoute } from '../../navigation';
import { fetchChapters } from '../api';
import { colors } from '../../common/theme';
import practicing from '../../assets/images/practicing.svg';
import write from '../../assets/images/write.svg';
import styles from './setLists.module.css';
import type { ChapterRow } from '../../../contract/records';
import { answeredPercent, hasQuestions, nextActiveChapter } from './setRows';
import { useSetList } from './useSetList';

/** Chapter exercises of a library category, grouped under foldable chapters. */
export default function ChapterExercisesScreen() {
  const { params } = useRoute<'ChapterExercises'>();
  // useSetList builds its own loader from this function and lists it as a dependency, so its
  // identity must change with params.id alone. An inline arrow would hand usePagedList a new
  // loader at every redraw.
  const fetchPage = useCallback((token: string | null | undefined, p: number) => fetchChapters(token, params.id, p), [params.id]);
  // The kind goes out unchanged as the type parameter of the AnswerCard route: 0 for chapter
  // exercises, 1 for past papers.
  const { rows, list, getHasAnswered, answerQuestion, onScroll, dialog } = useSetList<ChapterRow>({ fetchPage, kind: 0 });
  // All chapters start folded.
  const [activeId, setActiveId] = useState<string | null>(null);

  return (
    <div className={styles.scroll} onScroll={onScroll} aria-busy={list.status === 'loading'}>
      <RequestView state={list} hasContent={rows.length > 0}>
        {rows.map((chapter) => {
          // Compared as text, because nextActiveChapter returns String(id): the chapter with id 1
          // is open when activeId is '1'.
          const open = activeId === String(chapter.id);
          return (
            <section key={String(chapter.id)}>
              <button type="button" className={styles.chapterHeader} aria-expanded={open} onClick={() => setActiveId((id) => nextActiveChapter(id, chapter.id))}>
                <img src={practicing} alt="" width={13} height={14} />
                <span className={styles.chapterName}>{chapter.name}</span>
                {open ? <DownFill fontSize={12} style={{ color: colors.primary }} /> : <UpOutline fontSize={12} style={{ color: colors.arrow }} />}
              </button>
              {open &&
                (chapter.data ?? []).filter(hasQuestions).map((exercise) => {
                  // This is 0 while the store is not there yet or holds nothing for the exercise,
                  // so the line reads 0/6 rather than staying blank.
                  const answered = getHasAnswered(exercise.id);
                  return (
                    <button key={String(exercise.id)} type="button" className={styles.exercise} onClick={() => answerQuestion(exercise)}>
                      <div className={styles.exerciseName}>{exercise.name}</div>
                      <div className={styles.progressLine}>
                        <span>
                          <span style={{ color: colors.primary }}>{answered}</span>/{exercise.count}
                        </span>
                        <ProgressBar className={styles.bar} percent={answeredPercent(answered, exercise.count)} />
                        <img src={write} alt="" width={18} height={20} />
                      </div>
                    </button>
                  );
                })}
            </section>
          );
        })}
      </RequestView>
      {dialog}
    </div>
  );
}
