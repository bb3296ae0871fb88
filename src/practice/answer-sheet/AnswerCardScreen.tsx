import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { HeaderBar } from '../../common/HeaderBar';
import { Icon, type IconName } from '../../common/Icon';
import { useConfirmDialog } from '../../common/ConfirmDialog';
import { showInfo } from '../../common/prompts';
import { toSetKind } from '../../common/values';
import { afterNextPaint } from '../../platform/afterPaint';
import { useBackHandler, useNavigation, useRoute } from '../../navigation';
import { Api } from '../../service/api';
import { post, type Envelope } from '../../service/client';
import { appThemeColor } from '../../service/config';
import { useAppSelector } from '../../store';
import { openProgressStore, type ProgressStore } from '../progress-store';
import type { QuestionRecord } from '../../../contract/records';
import { CollectButton, sendCollect, typeName, usableQuestions, useCollectedFlags } from '../question-views';
import { QuestionView, type StoredAnswer, type ViewMemory } from '../question-views/QuestionViews';
import styles from './answerSheet.module.css';
import { ClockView } from './ClockView';
import { Pager, type PagerProps } from './Pager';
import { ResultDialog, type ResultFigures } from './ResultDialog';
import { SheetPositionStore, useSheetFigures, useSheetPage } from './sheetPosition';
import { reportWrongAnswer } from '../wrong-answers/reportWrongAnswer';
import {
  buildSetRecord,
  leavingRule,
  recordOutcome,
  resumePosition,
  setFigures,
  submitRule,
  type SetRecord,
  type Submission,
} from './sheetLogic';

function LeftCount({ left }: { left: number }) {
  return (
    <span>
      您还有<span style={{ fontWeight: 'bold', fontSize: 20, color: appThemeColor }}>{left}</span>道题未做
    </span>
  );
}

const barButtonStyle = { width: 90, height: 30, padding: 0 };

// Redrawn only when its figure changes, not on every page.
const Counter = memo(function Counter({ label, glyph, color, value }: { label: string; glyph: IconName; color: string; value: number }) {
  return (
    <span className={styles.counter}>
      <span role="img" aria-label={label}>
        <Icon name={glyph} size={14} color={color} />
      </span>
      <span>{value}</span>
    </span>
  );
});

const NextButton = memo(function NextButton({ onPress }: { onPress: () => void }) {
  return (
    <Button color="primary" shape="rounded" size="small" style={barButtonStyle} onClick={onPress}>
      下一题
    </Button>
  );
});

function PositionLine({ sheet, data }: { sheet: SheetPositionStore; data: QuestionRecord[] }) {
  // While a resumed list is being laid out the position may briefly run ahead of the list.
  const index = Math.min(useSheetFigures(sheet).index, Math.max(0, data.length - 1));
  const shown = data[index];
  return (
    <div className={styles.positionLine} role="status" aria-label="答题进度">
      <span>
        <span style={{ color: appThemeColor }}>{index + 1}</span>/{data.length}
      </span>
      {shown && <span className={styles.typeName}>{typeName(shown.type)}</span>}
    </div>
  );
}

function SheetPager({ sheet, ...props }: Omit<PagerProps, 'index'> & { sheet: SheetPositionStore }) {
  const index = useSheetPage(sheet);
  return <Pager {...props} index={index} />;
}

interface BottomBarProps {
  sheet: SheetPositionStore;
  data: QuestionRecord[];
  isCollected: (question: QuestionRecord | undefined) => boolean;
  onCollect: (shownCollected: boolean) => void;
  onNext: () => void;
  /** Shown on the last page instead of "下一题". */
  children: ReactNode;
}

function BottomBar({ sheet, data, isCollected, onCollect, onNext, children }: BottomBarProps) {
  const { index, correct, wrong } = useSheetFigures(sheet);
  const isLast = index >= data.length - 1;
  return (
    <div className={styles.bottomBar}>
      <CollectButton isCollected={isCollected(data[index])} onPress={onCollect} />
      <span>已做成绩</span>
      <Counter label="答对" glyph="exactness" color="#3DC998" value={correct} />
      <Counter label="答错" glyph="error" color="#F05858" value={wrong} />
      <span className={styles.spacer} />
      {isLast ? children : <NextButton onPress={onNext} />}
    </div>
  );
}

/** The answer sheet: one set worked through page by page, judged on leaving each page. */
export default function AnswerCardScreen() {
  const { params } = useRoute<'AnswerCard'>();
  const setId = String(params.id);
  const kind = toSetKind(params.type);
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token) ?? '';
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const { alert, dialog } = useConfirmDialog();

  const [store, setStore] = useState<ProgressStore | null>(null);
  const [reply, setReply] = useState<QuestionRecord[] | null>(null);
  const [data, setData] = useState<QuestionRecord[]>([]);
  const [sheet] = useState(() => new SheetPositionStore());
  const [isFinished, setIsFinished] = useState(false);
  const [showTimer, setShowTimer] = useState(false);
  const [time, setTime] = useState(0);
  const [result, setResult] = useState<ResultFigures | null>(null);
  // Read by handlers at once; the state only draws 交卷 busy.
  const submission = useRef<Submission>('idle');
  const [sending, setSending] = useState(false);
  const { isCollected, settle } = useCollectedFlags();
  // Reported by the clock without redrawing the sheet (a redraw would reset the collect button).
  const elapsed = useRef(0);
  // Each question's stored answer as read once when the list loaded, and each view's own state.
  const stored = useRef(new Map<string, StoredAnswer | null>());
  const memory = useRef<ViewMemory>(new Map());
  const mounted = useRef(true);

  // Handlers run from dialogs, the back gesture and late replies: they read the latest values here.
  const latest = useRef({ data, isFinished, store, token, userId });
  latest.current = { data, isFinished, store, token, userId };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setTimerValue = useCallback((seconds: number) => {
    elapsed.current = seconds;
  }, []);

  const counts = useCallback(() => {
    const handle = latest.current.store;
    return handle ? { correct: handle.countOf(setId, true), wrong: handle.countOf(setId, false) } : {};
  }, [setId]);
  const getCount = useCallback(() => sheet.set(counts()), [sheet, counts]);

  useEffect(() => {
    let live = true;
    openProgressStore(userId).then(
      (handle) => {
        if (live) setStore(handle);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId]);

  useEffect(() => {
    if (store) getCount();
  }, [store, getCount]);

  // getData: a reply without a list leaves the list empty; a transport failure changes nothing.
  useEffect(() => {
    let live = true;
    post<QuestionRecord[] | null>({ api: kind === 0 ? Api.chapter : Api.question, data: { token, class_id: setId } }).then(
      (envelope) => {
        if (!live) return;
        performance.mark('answer-sheet:reply');
        setReply(usableQuestions(envelope.data));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The reply is applied once both it and the store are there, whichever came first.
  useEffect(() => {
    if (!store || reply === null) return;
    const set = store.getSet(setId);
    const finished = set?.isFinished === true;
    const snapshot = new Map<string, StoredAnswer | null>();
    for (const question of reply) {
      const found = store.getQuestion(question.id);
      snapshot.set(String(question.id), found ? { userAnswer: found.userAnswer ?? '', isFinished: found.isFinished === true } : null);
    }
    stored.current = snapshot;
    memory.current = new Map();
    const start = set?.time ?? 0;
    elapsed.current = kind === 1 ? start : 0;
    setIsFinished(finished);
    sheet.set({ index: resumePosition(set, reply.length) });
    setTime(start);
    setData(reply);
    setShowTimer(true);
    setReply(null);
  }, [store, reply, setId, kind, sheet]);

  useLayoutEffect(() => {
    if (data.length > 0) performance.mark('answer-sheet:first-question');
  }, [data]);

  /** Judges a question; a wrong one is reported, and `now` gives the report's first attempt to wait for. */
  const onJudge = useCallback((position: number, now = false): Promise<void> | undefined => {
    const { data: list, store: handle, token: signIn, userId: user } = latest.current;
    const question = list[position];
    if (!question || !handle) return undefined;
    const found = handle.getQuestion(question.id);
    if (!found || !found.userAnswer || found.isFinished) return undefined;
    handle.upsertQuestion({ id: question.id, isFinished: true });
    if (found.isCorrect) return undefined;
    const report = () => reportWrongAnswer(user, signIn, String(question.id));
    if (now) return report();
    // Sent after the next frame, so the report never delays showing the page moved to.
    afterNextPaint(() => void report());
    return undefined;
  }, []);

  const onIndexChanged = useCallback(
    (next: number) => {
      onJudge(sheet.get().index);
      // Counts and position in one change: one redraw.
      sheet.turn({ ...counts(), index: next });
    },
    [onJudge, counts, sheet],
  );

  const setSubmission = useCallback((next: Submission) => {
    submission.current = next;
    if (mounted.current) setSending(next === 'sending');
  }, []);

  // One record per visit: a second press while one is on its way, or after it was taken, does nothing.
  const submit = useCallback(
    async (record: SetRecord, showResult: boolean) => {
      if (submission.current !== 'idle') return;
      setSubmission('sending');
      const { data: list, store: handle, isFinished: reviewing } = latest.current;
      const shown = sheet.get().index;
      // The wrong answers judged here go out before the record.
      await Promise.all([onJudge(0, true), onJudge(shown, true)]);
      let reply: Envelope<unknown> | null = null;
      try {
        reply = await post({ api: Api.addRecord, data: record });
      } catch {
        // A transport failure: nothing to show.
      }
      const outcome = recordOutcome(reply);
      if (outcome.action === 'finished') {
        setSubmission('recorded');
        if (showResult && mounted.current) {
          setResult({ score: record.score, wrong_number: record.wrong_number, use_time: record.use_time, accuracy_rate: record.accuracy_rate });
        }
        // Written even when the screen has closed meanwhile.
        handle?.upsertSet({ id: setId, hasAnswered: list.length, time: Number(record.use_time), isFinished: true });
        return;
      }
      // Not taken: the set stays unfinished with every answer, and 交卷 can be pressed again.
      if (outcome.action === 'refused') showInfo(outcome.info);
      setSubmission('idle');
      // A chapter exercise has closed already: keep its place as progress, unless it was finished before.
      if (!showResult && !reviewing && handle) {
        handle.upsertSet({ id: setId, currentIndex: shown, hasAnswered: handle.countOf(setId), time: 0, isFinished: false });
      }
    },
    [onJudge, setId, sheet, setSubmission],
  );

  const recordNow = (withUnanswered: boolean) => {
    const { data: list, store: handle, token: signIn } = latest.current;
    return buildSetRecord({
      token: signIn,
      setId,
      kind,
      figures: setFigures(list, handle!, setId),
      withUnanswered,
      useTime: kind === 1 ? elapsed.current : 0,
    });
  };

  const goBack = () => {
    const { data: list, store: handle, isFinished: reviewing } = latest.current;
    const shown = sheet.get().index;
    if (!handle) {
      navigation.goBack();
      return;
    }
    const { G, A } = setFigures(list, handle, setId);
    const rule = leavingRule({ kind, reviewing, G, A, listEmpty: list.length === 0, submission: submission.current });
    const used = kind === 1 ? elapsed.current : 0;
    switch (rule.action) {
      case 'stay':
        return;
      case 'record':
        void submit(recordNow(false), false);
        navigation.goBack();
        return;
      case 'close':
        navigation.goBack();
        return;
      case 'saveComplete':
        handle.upsertSet({ id: setId, hasAnswered: list.length, time: used, isFinished: false });
        navigation.goBack();
        return;
      case 'ask':
        alert({
          title: '要保存当前进度?',
          titleColor: '#333',
          content: <LeftCount left={rule.left} />,
          confirm: {
            title: '保存进度',
            onPress: () => {
              handle.upsertSet({ id: setId, currentIndex: shown, hasAnswered: A, time: used, isFinished: false });
              navigation.goBack();
            },
          },
          cancel: { title: '继续做', onPress: () => undefined },
        });
    }
  };

  useBackHandler(() => {
    goBack();
    return true;
  });

  const submitConfirm = () => {
    const { data: list, store: handle } = latest.current;
    if (!handle) return;
    getCount();
    const figures = setFigures(list, handle, setId);
    const rule = submitRule({ listEmpty: list.length === 0, G: figures.G, A: figures.A, submission: submission.current });
    if (rule.action === 'none') return;
    if (rule.action === 'submit') {
      void submit(recordNow(false), true);
      return;
    }
    // Figures are those of the moment "交卷" was pressed.
    const record = recordNow(true);
    alert({
      title: '是否要交卷？',
      titleColor: '#333',
      content: <LeftCount left={rule.left} />,
      confirm: { title: '继续做', onPress: () => undefined },
      cancel: { title: '交卷', onPress: () => void submit(record, true) },
    });
  };

  const onCollect = (shownCollected: boolean) => {
    const question = latest.current.data[sheet.get().index];
    if (!question) return;
    void sendCollect({ token, questionId: question.id, shownCollected, type: kind === 1 ? '1' : '0' }).then(({ collected }) => {
      if (mounted.current) settle(question.id, collected);
    });
  };

  const renderPage = useCallback(
    (position: number) => {
      const question = data[position];
      return (
        <QuestionView
          subjectId={setId}
          id={String(question.id)}
          data={question}
          isFinished={isFinished}
          store={store}
          stored={stored.current.get(String(question.id))}
          memory={memory.current}
          memoryKey={String(position)}
        />
      );
    },
    [data, isFinished, store, setId],
  );

  // The header does not change with the page shown, so a page change leaves it alone.
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;
  const header = useMemo(
    () => (
      <HeaderBar
        title="答题卡"
        headerLeft={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => goBackRef.current()}>
            <LeftOutline fontSize={20} color="#fff" />
          </button>
        }
        headerRight={kind === 1 && showTimer ? <ClockView initValue={time} frozen={isFinished} setValue={setTimerValue} /> : undefined}
      />
    ),
    [kind, showTimer, time, isFinished, setTimerValue],
  );

  // The bar follows the page a frame later: a second press within that frame may come from the
  // last page, where the button is about to go.
  const next = useCallback(() => {
    const at = sheet.get().index;
    if (at < latest.current.data.length - 1) onIndexChanged(at + 1);
  }, [onIndexChanged, sheet]);

  return (
    <div className={styles.screen}>
      <div className={styles.headerSlot}>{header}</div>
      <PositionLine sheet={sheet} data={data} />
      <div className={styles.pagerSlot}>
        {data.length > 0 && <SheetPager sheet={sheet} count={data.length} onIndexChanged={onIndexChanged} renderPage={renderPage} />}
      </div>
      <BottomBar sheet={sheet} data={data} isCollected={isCollected} onCollect={onCollect} onNext={next}>
        {kind === 1 && (
          <Button
            color="primary"
            shape="rounded"
            size="small"
            style={barButtonStyle}
            disabled={!showTimer || isFinished}
            loading={sending}
            loadingText="交卷"
            onClick={submitConfirm}
          >
            交卷
          </Button>
        )}
      </BottomBar>
      {dialog}
      {result && (
        <ResultDialog
          figures={result}
          onErrorSet={() => {
            setResult(null);
            navigation.replace('ErrorSet');
          }}
          onExit={() => {
            setResult(null);
            navigation.goBack();
          }}
        />
      )}
    </div>
  );
}
