/*
 * Shows what a mock paper will contain, lets the user choose chapters and the order of drawing,
 * draws a paper and lists those drawn before. The plan and the list are separate requests, so
 * either can load or fail without hiding the other. A successful draw refreshes the list and then
 * opens the paper, directly or through a notice when it is short. Each listed paper's progress
 * comes from the user's local progress store, which is kept in step by a subscription and a sync.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Button } from 'antd-mobile';
import type { MockPaper } from '../../../contract/records';
import { ShowAlert, ShowToast } from '../../common/prompts';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { useFocusEffect, useNavigation, useRoute } from '../../navigation';
import { useSetting } from '../../personal';
import { replyInfo } from '../../service/outcome';
import { useAppSelector } from '../../store';
import { drawMockPaper, fetchMockPapers, fetchMockPlan } from '../api';
import { useProgressStore } from '../progress-store';
import { syncProgress } from '../sync/pull';
import { typeName } from '../question-views/question';
import { paperState, shortOf } from './paperState';
import styles from './mockExam.module.css';

/** 模拟考试: the make-up of a paper drawn for the library category, the draw, and the papers drawn so far. */
export default function MockExamScreen() {
  const { params } = useRoute<'MockExam'>();
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  // There may be no store to read, so its uses below are optional and fall back to a count of 0.
  const store = useProgressStore(userId);
  const [shuffle] = useSetting('shuffleOptions');
  // The store is read during render and isn't React state, so a change in it needs this counter to
  // force another render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Ids are held in the order they were ticked, and an empty list draws from the whole bank.
  const [chapters, setChapters] = useState<number[]>([]);
  const [weakFirst, setWeakFirst] = useState(false);
  const [drawing, setDrawing] = useState(false);

  // A plan is a single object, not a list, so a successful reply is never treated as empty.
  const plan = useRequest(() => fetchMockPlan(token, params.id), { key: String(params.id), isEmpty: () => false });
  // Loading is manual because the focus effect below does it, both on first showing and on each
  // return.
  const papers = useRequest(() => fetchMockPapers(token, params.id), { key: String(params.id), manual: true });
  const { reload: reloadPapers } = papers;
  // Back from a paper: its state, and any paper drawn on another device, read again.
  useFocusEffect(useCallback(() => reloadPapers(), [reloadPapers]));
  // Signed-out users have no progress to sync. Nothing waits for the result, so the screen can be
  // used meanwhile.
  useEffect(() => {
    if (userId) void syncProgress(userId, token);
  }, [userId, token]);
  // Handing back what subscribe returns lets React end the old subscription when the store changes
  // or the screen goes away.
  useEffect(() => store?.subscribe(() => redraw()), [store]);

  // Newly drawn and listed papers both open through here, so they carry the same parameters. The
  // limit is passed on in minutes, as the service gave it.
  const open = (paper: MockPaper) => navigation.navigate('AnswerCard', { id: paper.id, type: 1, name: paper.name, timeLimit: paper.time_limit });

  const draw = async () => {
    // Every draw asks the service for another paper, so a second tap during one is dropped.
    if (drawing) return;
    setDrawing(true);
    const outcome = await drawMockPaper(token, { libraryId: params.id, chapters, weakFirst, shuffle: shuffle === 'on' });
    // Cleared before the outcome is examined, so a failed draw leaves the button ready for another
    // try with the same choices.
    setDrawing(false);
    if (outcome.kind !== 'ok') {
      // The service's own message is preferred; the network text stands in when the outcome has
      // none.
      ShowToast({ content: replyInfo(outcome) ?? '网络不给力，请检查网络后重试', duration: 2000 });
      return;
    }
    const paper = outcome.data;
    // The paper now exists whether or not it gets opened, so the list is asked for again before
    // the short-paper notice. Someone who leaves at the notice can still find it there.
    reloadPapers();
    // A null means the paper is full and opens at once. Otherwise the text, such as 12 questions
    // where 50 were asked for, is shown first, and the paper opens from the notice's button.
    const short = shortOf(paper);
    if (short === null) open(paper);
    else ShowAlert({ title: '题库题目不足', content: short, buttons: [{ text: '开始考试', bold: true, onPress: () => open(paper) }] });
  };

  // Works from the latest held list rather than the rendered one, so quick taps don't overwrite
  // each other. With 3 held, ticking 4 gives 3 and 4; ticking 3 again leaves 4.
  const toggle = (id: number) => setChapters((held) => (held.includes(id) ? held.filter((c) => c !== id) : [...held, id]));

  // The plan's card needs its data, while the list falls back to an empty one, so the heading for
  // drawn papers shows even before either request has answered.
  return (
    <div className={styles.scroll}>
      <RequestView state={plan} hasContent={plan.data !== undefined}>
        {plan.data && (
          <section className={styles.card} aria-label="组卷规则">
            <h2 className={styles.title}>
              共{plan.data.total}题 · 限时{plan.data.time_limit}分钟
            </h2>
            <p className={styles.note}>{plan.data.source ? `题型题量同最新真题《${plan.data.source}》` : '按题库各题型的比例组卷'}</p>
            <p className={styles.types}>{plan.data.types.map((t) => `${typeName(t.type) || '其他'} ${t.count}`).join(' · ')}</p>
            {plan.data.chapters.length > 0 && (
              <fieldset className={styles.group}>
                <legend className={styles.legend}>章节范围（不选为全部）</legend>
                {plan.data.chapters.map((chapter) => (
                  <label key={chapter.id} className={styles.choice}>
                    <input type="checkbox" checked={chapters.includes(chapter.id)} onChange={() => toggle(chapter.id)} />
                    <span>{chapter.name}</span>
                  </label>
                ))}
              </fieldset>
            )}
            <fieldset className={styles.group}>
              <legend className={styles.legend}>出题方式</legend>
              <label className={styles.choice}>
                <input type="radio" name="prefer" checked={!weakFirst} onChange={() => setWeakFirst(false)} />
                <span>随机抽题</span>
              </label>
              <label className={styles.choice}>
                <input type="radio" name="prefer" checked={weakFirst} onChange={() => setWeakFirst(true)} />
                <span>错题和未做的题优先</span>
              </label>
            </fieldset>
            <p className={styles.note}>{shuffle === 'on' ? '选项顺序：打乱（在“设置”中更改）' : '选项顺序：原顺序（在“设置”中更改）'}</p>
            <Button block color="primary" shape="rounded" loading={drawing} onClick={() => void draw()}>
              开始考试
            </Button>
          </section>
        )}
      </RequestView>
      <h2 className={styles.heading}>我的模拟卷</h2>
      <RequestView state={papers} hasContent={(papers.data?.length ?? 0) > 0} empty={<p className={styles.empty}>还没有抽过试卷</p>}>
        <ul className={styles.papers}>
          {(papers.data ?? []).map((paper) => (
            <li key={paper.id}>
              <button type="button" className={styles.paper} onClick={() => open(paper)}>
                <span className={styles.paperName}>{paper.name}</span>
                <span className={styles.paperLine}>
                  {paperState(paper, store?.getSet(paper.id), store?.countOf(paper.id) ?? 0)}
                  {shortOf(paper) ? ' · 题量不足' : ''}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </RequestView>
    </div>
  );
}
