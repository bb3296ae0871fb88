/*
 * Shows a learner's figures for the current category, lets them practise a weak chapter and sets
 * the exam date. One request fetches the statistics, and the sections draw from that single reply;
 * its today, not the device's date, fixes the calendar and the days left. Practising a chapter
 * asks the service for a set and leaves for the answer sheet. Saving or clearing the date asks the
 * service too, and on success the whole reply is loaded again, which is how the new date reaches
 * the screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { Button } from 'antd-mobile';
import type { AnswerFigures, ChapterFigures, StudyStats } from '../../contract/records';
import { EmptyView } from '../common/EmptyView';
import { RequestView, failureText } from '../common/RequestView';
import { showInfo } from '../common/toast';
import { useRequest } from '../common/useRequest';
import { useSinglePress } from '../common/useSinglePress';
import { useNavigation } from '../navigation';
import { replyInfo } from '../service/outcome';
import { useAppSelector } from '../store';
import { fetchStudyStats, makeChapterPractice, sendExamDate } from './api';
import { chaptersChart, daysChart } from './charts';
import { StatsChart } from './StatsChart';
import { dayLabel, daysSummary, monthCells, rateText, secondsText, shiftMonth } from './studyFigures';
import styles from './stats.module.css';

/**
 * Monday comes first. The calendar's cells fall under these headings by position alone, so the
 * weeks from monthCells must begin on Monday too.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The table is the product of two lists: a stretch of time gives a column, and a row says how to
 * read its text out of that stretch's figures. A new figure needs only a new row entry.
 */
function Figures({ stats }: { stats: StudyStats }) {
  const stretches = [
    { name: '全部', figures: stats.overall },
    { name: '近7天', figures: stats.last_7_days },
    { name: '近30天', figures: stats.last_30_days },
  ];
  // rateText takes the right answers first and the total second; swapped, the rate would be wrong
  // without a type error. The time per answer may be null, which is shown as a dash.
  const rows = [
    { name: '做题数', value: (f: AnswerFigures) => String(f.answered) },
    { name: '正确率', value: (f: AnswerFigures) => rateText(f.correct, f.answered) },
    { name: '每题用时', value: (f: AnswerFigures) => secondsText(f.seconds_per_answer) },
  ];
  return (
    <section className={styles.section} aria-labelledby="stats-figures">
      <h2 id="stats-figures" className={styles.heading}>
        做题概况
      </h2>
      <table className={styles.figures} aria-labelledby="stats-figures">
        <thead>
          <tr>
            <td />
            {stretches.map((s) => (
              <th key={s.name} scope="col">
                {s.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.name}>
              <th scope="row">{row.name}</th>
              {stretches.map((s) => (
                <td key={s.name}>{row.value(s.figures)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** Answers and accuracy, a row for each chapter or day: what a chart shows, in words. */
function CountsTable({ caption, heading, rows }: { caption?: string; heading: string; rows: { key: string; name: string; answered: number; correct: number }[] }) {
  // Without a caption no caption element is made; the daily table goes without, since the summary
  // that opens it already names it.
  return (
    <table className={styles.table}>
      {caption && <caption className={styles.hidden}>{caption}</caption>}
      <thead>
        <tr>
          <th scope="col">{heading}</th>
          <th scope="col">做题数</th>
          <th scope="col">正确率</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key}>
            <th scope="row">{row.name}</th>
            <td>{row.answered}</td>
            <td>{rateText(row.correct, row.answered)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * With no chapters a note takes the place of both chart and table. Four chapters still get the
 * height of 170, and a fifth raises it to 200.
 */
function ChapterSection({ chapters }: { chapters: ChapterFigures[] }) {
  // The memo matters beyond speed: StatsChart destroys and redraws its plot whenever options or
  // data is a new object, so a chart built on each render would be redrawn each time.
  const chart = useMemo(() => chaptersChart(chapters), [chapters]);
  return (
    <section className={styles.section} aria-labelledby="stats-chapters">
      <h2 id="stats-chapters" className={styles.heading}>
        章节正确率
      </h2>
      {chapters.length === 0 ? (
        <p className={styles.note}>还没有章节练习的答题。</p>
      ) : (
        <>
          <StatsChart options={chart.options} data={chart.data} height={chapters.length > 4 ? 200 : 170} />
          <CountsTable caption="各章节做题数与正确率" heading="章节" rows={chapters.map((c) => ({ key: String(c.id), name: c.name, answered: c.answered, correct: c.correct }))} />
        </>
      )}
    </section>
  );
}

/**
 * The chart gets every day of the reply, empty ones included, while the table lists only days with
 * answers. With answers on 28 and 30 March alone, it has two rows.
 */
function DaysSection({ stats }: { stats: StudyStats }) {
  // Kept for the same reason as the chapters' chart: new objects would make StatsChart draw again.
  const chart = useMemo(() => daysChart(stats.days), [stats.days]);
  return (
    <section className={styles.section} aria-labelledby="stats-days">
      <h2 id="stats-days" className={styles.heading}>
        近30天
      </h2>
      <StatsChart options={chart.options} data={chart.data} height={180} />
      <p className={styles.note}>{daysSummary(stats.days, stats.last_30_days)}</p>
      <details className={styles.details}>
        <summary>每日数据</summary>
        <CountsTable heading="日期" rows={stats.days.filter((d) => d.answered > 0).map((d) => ({ key: d.day, name: dayLabel(d.day), answered: d.answered, correct: d.correct }))} />
      </details>
    </section>
  );
}

/**
 * Which month is shown is local state, so turning the pages sends no request; practised days are
 * looked up in the list the reply already holds.
 */
function CalendarSection({ stats }: { stats: StudyStats }) {
  // For 2026-03-30 this gives 2026 and 3; the day is dropped by the destructuring. Months count
  // from 1 here, unlike those of Date.
  const [year, month] = stats.today.split('-').map(Number) as [number, number];
  // The reply's month is only the starting value. A later reply, as after saving the exam date,
  // leaves the reader on the month they had turned to.
  const [shown, setShown] = useState<[number, number]>([year, month]);
  const practised = useMemo(() => new Set(stats.practised), [stats.practised]);
  const weeks = monthCells(shown[0], shown[1], practised, stats.today);
  // This disables the button for the next month. As the view starts at today's month and moves one
  // month at a time, it does not run past it; going back has no limit here.
  const atThisMonth = shown[0] === year && shown[1] === month;
  return (
    <section className={styles.section} aria-labelledby="stats-calendar">
      <h2 id="stats-calendar" className={styles.heading}>
        学习日历
      </h2>
      <p className={styles.streak}>{stats.streak > 0 ? `已连续学习 ${stats.streak} 天` : '今天还没有学习'}</p>
      <div className={styles.monthBar}>
        <button type="button" className={`tap-area ${styles.monthButton}`} aria-label="上个月" onClick={() => setShown(shiftMonth(shown, -1))}>
          ‹
        </button>
        <span aria-live="polite">
          {shown[0]}年{shown[1]}月
        </span>
        <button type="button" className={`tap-area ${styles.monthButton}`} aria-label="下个月" disabled={atThisMonth} onClick={() => setShown(shiftMonth(shown, 1))}>
          ›
        </button>
      </div>
      <table className={styles.calendar}>
        <caption className={styles.hidden}>
          {shown[0]}年{shown[1]}月学习日历，有标记的是学习过的日子
        </caption>
        <thead>
          <tr>
            {WEEKDAYS.map((d) => (
              <th key={d} scope="col" abbr={`星期${d}`}>
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, i) => (
            <tr key={i}>
              {week.map((cell, j) => (
                <td key={j} className={[cell.practised ? styles.practised : '', cell.today ? styles.today : ''].join(' ')} aria-label={cell.day ? `${dayLabel(cell.day)}${cell.practised ? '，学习过' : ''}${cell.today ? '，今天' : ''}` : undefined}>
                  {cell.date}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * One press handler serves the whole list, so while a practice is being made each row's button
 * shows as loading, not just the one pressed.
 */
function WeakSection({ weak }: { weak: ChapterFigures[] }) {
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId);
  const practice = useSinglePress(async (chapter: ChapterFigures) => {
    // The service makes the set and answers with its id, name and count; the steps below need that
    // reply, so nothing is deleted or opened before it.
    const outcome = await makeChapterPractice(token, chapter.id);
    if (outcome.kind !== 'ok') {
      // replyInfo gives null when no reply came and may give an empty string when the reply had no
      // text. The || covers both, where ?? would show an empty message.
      showInfo(replyInfo(outcome) || failureText);
      return;
    }
    // An empty set is still a successful reply. Stopping here keeps the learner from being sent to
    // an answer sheet without questions.
    if (outcome.data.count === 0) {
      showInfo('这一章已没有错题和未做的题');
      return;
    }
    // Each practice starts afresh with the questions it was just made of. The progress store's
    // code comes with the answer sheet's, not with this screen.
    if (userId) {
      // The store is opened per user, so without a user id there is no stored progress to drop and
      // the practice simply opens.
      const { openProgressStore } = await import('../practice');
      (await openProgressStore(userId)).deleteSet(outcome.data.id);
    }
    // This comes after the deletion, so that the answer sheet does not open on progress kept
    // earlier under the same set id.
    navigation.navigate('AnswerCard', { id: outcome.data.id, type: 0, name: outcome.data.name });
  });
  return (
    <section className={styles.section} aria-labelledby="stats-weak">
      <h2 id="stats-weak" className={styles.heading}>
        薄弱章节
      </h2>
      {weak.length === 0 ? (
        <p className={styles.note}>每章做满20道题后，这里列出正确率最低的章节。</p>
      ) : (
        <ul className={styles.weakList}>
          {weak.map((chapter) => (
            <li key={chapter.id} className={styles.weakRow}>
              <div className={styles.weakText}>
                <span className={styles.weakName}>{chapter.name}</span>
                <span className={styles.note}>
                  正确率 {rateText(chapter.correct, chapter.answered)} · 做题 {chapter.answered} 道
                </span>
              </div>
              <Button size="small" color="primary" shape="rounded" aria-label={`练这一章：${chapter.name}`} loading={practice.busy} onClick={() => void practice.press(chapter)}>
                练这一章
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The field holds a draft, while stats.exam_date is what the service has saved. Saving is possible
 * only when the draft is filled in and differs from the saved date; clearing is offered only when
 * there is one.
 */
function ExamDateSection({ stats, categoryId, onSaved }: { stats: StudyStats; categoryId: number; onSaved: () => void }) {
  const token = useAppSelector((state) => state.user.token);
  const [value, setValue] = useState(stats.exam_date ?? '');
  // useState takes its argument only on the first render, so the draft has to follow a changed
  // date here. After clearing, the reloaded null becomes an empty field. A failed save changes no
  // saved date, so what was typed stays.
  useEffect(() => setValue(stats.exam_date ?? ''), [stats.exam_date]);
  // A null date asks for the saved one to be removed; both buttons share this handler and so
  // cannot be busy apart.
  const save = useSinglePress(async (date: string | null) => {
    const outcome = await sendExamDate(token, categoryId, date);
    // The reply's own text is shown for success and failure alike; the general failure text stands
    // in when there is none.
    showInfo(replyInfo(outcome) || failureText);
    // Reloading only on success matters, because the saved date is not changed locally.
    if (outcome.kind === 'ok') onSaved();
  });
  // Date.parse reads a bare date as midnight UTC, so no time zone or summer time shifts the
  // difference: 2026-03-30 to 2026-04-20 is 21 days. A past date gives a negative number, for
  // which the note below falls back to the text shown when no date is set.
  const daysLeft = stats.exam_date ? Math.round((Date.parse(stats.exam_date) - Date.parse(stats.today)) / 86_400_000) : null;
  return (
    <section className={styles.section} aria-labelledby="stats-exam">
      <h2 id="stats-exam" className={styles.heading}>
        考试日期
      </h2>
      <div className={styles.dateRow}>
        <input type="date" className={styles.dateInput} aria-label="选择考试日期" min={stats.today} value={value} onChange={(event) => setValue(event.target.value)} />
        <Button size="small" color="primary" shape="rounded" disabled={!value || value === stats.exam_date} loading={save.busy} onClick={() => void save.press(value)}>
          保存
        </Button>
        {stats.exam_date && (
          <Button size="small" shape="rounded" disabled={save.busy} onClick={() => void save.press(null)}>
            清除
          </Button>
        )}
      </div>
      <p className={styles.note}>
        {daysLeft !== null && daysLeft >= 0 ? `距考试还有${daysLeft}天，首页每天给出学习计划。` : '设置后，首页显示倒计时和每天的学习计划。'}
      </p>
    </section>
  );
}

/**
 * Without a category there is nothing to ask for, and the empty view is shown. With one, the exam
 * date section stands outside the check for answers, so a new learner can set a date under the
 * empty view.
 */
export default function StudyStatsScreen() {
  const token = useAppSelector((state) => state.user.token);
  const category = useAppSelector((state) => state.category.currentCategory);
  // The category id is the key, so the request belongs to the category shown. With no id, manual
  // keeps it from being sent, and the empty string only fills the argument.
  const request = useRequest(() => fetchStudyStats(token, category.id ?? ''), {
    key: category.id,
    manual: category.id === undefined,
    // The exam date can be set before any answer: a reply is never empty.
    isEmpty: () => false,
  });
  // Undefined until a reply has come, which is why the content below is guarded even inside
  // RequestView.
  const stats = request.data;
  return (
    <div className={styles.screen}>
      {category.name ? <p className={styles.category}>{category.name}</p> : null}
      {category.id === undefined ? (
        <EmptyView />
      ) : (
        <RequestView state={request} hasContent={stats !== undefined}>
          {stats && (
            <>
              {stats.overall.answered === 0 ? (
                <EmptyView />
              ) : (
                <>
                  <Figures stats={stats} />
                  <ChapterSection chapters={stats.chapters} />
                  <DaysSection stats={stats} />
                  <CalendarSection stats={stats} />
                  <WeakSection weak={stats.weak} />
                </>
              )}
              <ExamDateSection stats={stats} categoryId={category.id} onSaved={request.reload} />
            </>
          )}
        </RequestView>
      )}
    </div>
  );
}
