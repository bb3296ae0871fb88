import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Button } from 'antd-mobile';
import { AppstoreOutline, LeftOutline } from 'antd-mobile-icons';
import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { HeaderBar } from '../../common/HeaderBar';
import { useObservable } from '../../common/observable';
import { RequestView, type LoadState } from '../../common/RequestView';
import { Icon, type IconName } from '../../common/Icon';
import { useConfirmDialog } from '../../common/ConfirmDialog';
import { PendingLine } from '../../common/PendingLine';
import { showInfo } from '../../common/toast';
import { isOne, toSetKind } from '../../common/values';
import { useBackHandler, useNavigation, useRoute } from '../../navigation';
import { colors, textSize } from '../../common/theme';
import { probe } from '../../platform/probe';
import { useAppSelector } from '../../store';
import { settingsStore, useSetting } from '../../personal';
import { CollectButton, ReportButton, typeName } from '../question-views';
import { QuestionView } from '../question-views/QuestionViews';
import styles from './answerSheet.module.css';
import { AnswerCardPopup } from './AnswerCardPopup';
import { ClockView } from './ClockView';
import { Pager, type PagerProps } from './Pager';
import { ResultDialog } from './ResultDialog';
import { AnswerSheet, type SheetOptions } from './sheetRunner';
import { marksHidden, viewAt, type SheetMode } from './sheetState';
import { handsIn } from './sheetTransition';
import { limitSeconds } from './timeLimit';

function LeftCount({ left, flagged = 0 }: { left: number; flagged?: number }) {
  const figure = (value: number) => <span style={{ fontWeight: 'bold', fontSize: textSize(20), color: colors.primary }}>{value}</span>;
  return (
    <>
      {(left > 0 || flagged === 0) && <span style={{ display: 'block' }}>您还有{figure(left)}道题未做</span>}
      {flagged > 0 && <span style={{ display: 'block' }}>还有{figure(flagged)}道题已标记</span>}
    </>
  );
}

const modeNames: Record<SheetMode, string> = { practice: '练习', recite: '背题', exam: '考试' };

/** The mode of a chapter exercise, in the header; fixed while the set is reviewed or handed in. */
function ModeSwitch({ sheet, onChoose }: { sheet: AnswerSheet; onChoose: (mode: SheetMode) => void }) {
  const mode = useObservable(sheet.state, (state) => state.mode);
  const fixed = useObservable(sheet.state, (state) => state.reviewing || state.submission.status !== 'idle');
  return (
    <select className={styles.modeSwitch} aria-label="答题模式" value={mode} disabled={fixed} onChange={(event) => onChoose(event.target.value as SheetMode)}>
      {(Object.keys(modeNames) as SheetMode[]).map((value) => (
        <option key={value} value={value}>
          {modeNames[value]}
        </option>
      ))}
    </select>
  );
}

/** 标记 of a question page: set and cleared with a press, read out with its state. */
function FlagButton({ sheet, questionId }: { sheet: AnswerSheet; questionId: string }) {
  const flagged = useObservable(sheet.state, (state) => state.flags.has(questionId));
  const shown = useObservable(sheet.state, (state) => state.mode !== 'recite' && !state.reviewing);
  if (!shown) return null;
  return (
    <div className={styles.flagRow}>
      <button
        type="button"
        className={`${styles.flag} ${flagged ? styles.flagged : ''}`}
        aria-pressed={flagged}
        onClick={() => sheet.dispatch({ type: 'flagPressed', questionId })}
      >
        <span aria-hidden>{flagged ? '★' : '☆'}</span>
        {flagged ? '已标记' : '标记'}
      </button>
    </div>
  );
}

// Redrawn only when its figure changes, not on every page.
const Counter = memo(function Counter({ label, glyph, color, value }: { label: string; glyph: IconName; color: string; value: number }) {
  // The icon span takes the label as its accessible name, so the bare number after it is announced
  // with a meaning.
  return (
    <span className={styles.counter}>
      <span role="img" aria-label={label}>
        <Icon name={glyph} size={14} color={color} />
      </span>
      <span>{value}</span>
    </span>
  );
});

/**
 * The memo holds only while `onPress` keeps its identity. The screen passes `controller.next`
 * itself rather than an inline arrow, so a new index in the bottom bar leaves this button alone.
 */
const NextButton = memo(function NextButton({ onPress }: { onPress: () => void }) {
  return (
    <Button color="primary" shape="rounded" size="small" className={`tap-area ${styles.barButton}`} onClick={onPress}>
      下一题
    </Button>
  );
});

interface PositionLineProps {
  sheet: AnswerSheet;
  data: QuestionRecord[];
  /** The reply has come (it may have brought no list). */
  loaded: boolean;
  onOpenCard: () => void;
  /**
   * Shared with the card popup, which gets the same ref as its `opener`.
   */
  cardButton: RefObject<HTMLButtonElement | null>;
}

// The whole line opens the answer card; the position and the type name lie over the button.
function PositionLine({ sheet, data, loaded, onOpenCard, cardButton }: PositionLineProps) {
  // While a resumed list is being laid out the position may briefly run ahead of the list.
  const index = Math.min(useObservable(sheet.state, (state) => state.figures.index), Math.max(0, data.length - 1));
  const shown = data[index];
  return (
    <div className={styles.positionLine}>
      <button ref={cardButton} type="button" className={styles.cardButton} aria-haspopup="dialog" disabled={data.length === 0} onClick={onOpenCard}>
        <AppstoreOutline fontSize={16} aria-hidden />
        答题卡
      </button>
      {/* Empty until the reply has come: no "1/0" over a page still loading. */}
      <div className={styles.position} role="status" aria-label="答题进度">
        {loaded && (
          <>
            <span>
              <span style={{ color: colors.primary }}>{index + 1}</span>/{data.length}
            </span>
            {shown && <span className={styles.typeName}>{typeName(shown.type)}</span>}
          </>
        )}
      </div>
    </div>
  );
}

function SheetPager({ sheet, ...props }: Omit<PagerProps, 'index' | 'ahead'> & { sheet: AnswerSheet }) {
  const index = useObservable(sheet.state, (state) => state.position.index);
  const ahead = useObservable(sheet.state, (state) => state.card.landing);
  return <Pager {...props} index={index} ahead={ahead} />;
}

const noChoice: readonly string[] = [];

interface SheetPageProps {
  sheet: AnswerSheet;
  position: number;
  question: QuestionRecord;
  reviewing: boolean;
}

/** A page of the pager: its question drawn from the sheet, its presses sent to it. */
function SheetPage({ sheet, position, question, reviewing }: SheetPageProps) {
  const view = useObservable(sheet.state, (state) => viewAt(state, position));
  const mode = useObservable(sheet.state, (state) => (reviewing ? 'practice' : state.mode));
  // Another tab holds the set, or the time is up: nothing is answered here.
  const answerable = useObservable(sheet.state, (state) => state.owner === 'mine' && !state.locked);
  // Read on every drawing, not listened to: judging the page left must not redraw it in the press
  // that moves on. The page is drawn anew whenever it is pressed or opens its explanation.
  const judged = sheet.state.get().progress.answers[position]?.isFinished === true;
  const questionId = String(question.id);
  const { dispatch } = sheet;
  const onPress = useCallback((option: OptionRecord) => dispatch({ type: 'optionPressed', questionId, optionId: String(option.id) }), [dispatch, questionId]);
  const onToggleAnalysis = useCallback(() => dispatch({ type: 'analysisToggled', position }), [dispatch, position]);
  const flag = <FlagButton sheet={sheet} questionId={questionId} />;
  // 背题: the right answer marked and the explanation open, nothing to choose; 考试: no explanation until handed in.
  if (mode === 'recite') {
    return <QuestionView data={question} reviewing={false} chosen={noChoice} selectable={false} analysisOpen analysisToggle={false} onPress={onPress} onToggleAnalysis={onToggleAnalysis} />;
  }
  const exam = mode === 'exam';
  return (
    <QuestionView
      data={question}
      reviewing={reviewing}
      chosen={view.choice.chosen}
      selectable={!judged && answerable}
      analysisOpen={view.analysisOpen && !exam}
      analysisToggle={!exam}
      aside={flag}
      onPress={onPress}
      onToggleAnalysis={onToggleAnalysis}
    />
  );
}

interface BottomBarProps {
  sheet: AnswerSheet;
  data: QuestionRecord[];
  onCollect: (shownCollected: boolean) => void;
  token: string;
  onSignIn: () => void;
  onNext: () => void;
  /** Shown on the last page instead of "下一题". */
  children: ReactNode;
}

function BottomBar({ sheet, data, onCollect, token, onSignIn, onNext, children }: BottomBarProps) {
  const { index, correct, wrong } = useObservable(sheet.state, (state) => state.figures);
  // 考试 tells nothing of right and wrong until it is handed in.
  const hideMarks = useObservable(sheet.state, marksHidden);
  // The loaded flag until the service has answered a press, then what the service holds.
  const collected = useObservable(sheet.state, (state) => state.collected);
  const question = data[index];
  const isCollected = question ? (collected[String(question.id)] ?? isOne(question.is_collection)) : false;
  const isLast = index >= data.length - 1;
  return (
    <div className={styles.bottomBar}>
      <CollectButton isCollected={isCollected} onPress={onCollect} />
      <ReportButton token={token} questionId={question ? String(question.id) : undefined} onSignIn={onSignIn} />
      {!hideMarks && (
        <>
          <span className={styles.barLabel}>已做成绩</span>
          <Counter label="答对" glyph="exactness" color={colors.primary} value={correct} />
          <Counter label="答错" glyph="error" color={colors.danger} value={wrong} />
        </>
      )}
      <span className={styles.spacer} />
      {isLast ? children : <NextButton onPress={onNext} />}
    </div>
  );
}

/** What the sheet must tell over its pages: another tab holds the set, the time is up, writes wait. */
function SheetNotices({ sheet, userId, setId, onTakeOver }: { sheet: AnswerSheet; userId: string; setId: string; onTakeOver: () => void }) {
  const owner = useObservable(sheet.state, (state) => state.owner);
  const locked = useObservable(sheet.state, (state) => state.locked);
  const waiting = useObservable(sheet.state, (state) => state.handInWaiting);
  const elsewhere = owner === 'elsewhere' || owner === 'moved';
  return (
    <div className={styles.notices}>
      {elsewhere && (
        <div role="alert" className={styles.notice}>
          <span>{owner === 'elsewhere' ? '该练习已在其他窗口打开' : '该练习已在其他窗口继续'}</span>
          <button type="button" className={styles.noticeButton} onClick={onTakeOver}>
            在此继续
          </button>
        </div>
      )}
      {(locked || waiting) && (
        <div role="alert" className={`${styles.notice} ${styles.timeUp}`}>
          {locked && <span>考试时间到</span>}
          {waiting && <span>交卷未成功，联网后将自动提交</span>}
        </div>
      )}
      <PendingLine userId={userId} topic={`set:${setId}`} className={styles.pending} />
    </div>
  );
}

/** The sheet for as long as the screen is shown. */
function useAnswerSheet(options: SheetOptions): AnswerSheet {
  const [sheet] = useState(() => new AnswerSheet(options));
  useEffect(() => {
    sheet.start();
    return () => sheet.dispose();
  }, [sheet]);
  return sheet;
}

/** The answer sheet: one set worked through page by page, judged on leaving each page. */
export default function AnswerCardScreen() {
  const { params } = useRoute<'AnswerCard'>();
  const kind = toSetKind(params.type);
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token) ?? '';
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const { alert, dismiss, dialog } = useConfirmDialog();
  // Read as the sheet opens; a choice made on the sheet is the next exercise's too.
  const [chosenMode] = useSetting('exerciseMode');
  const sheet = useAnswerSheet({
    setId: String(params.id),
    kind,
    mode: chosenMode,
    limit: limitSeconds(params.timeLimit),
    token,
    userId,
    screen: {
      close: () => navigation.goBack(),
      openErrorSet: () => navigation.replace('ErrorSet'),
      ask: ({ title, left, flagged, confirm, cancel }) => alert({ title, titleColor: colors.textStrong, content: <LeftCount left={left} flagged={flagged} />, confirm, cancel }),
      dismiss,
      tell: showInfo,
    },
  });
  const { state, dispatch } = sheet;
  const data = useObservable(state, (s) => s.data);
  const list = useObservable(state, (s) => s.list);
  const reviewing = useObservable(state, (s) => s.reviewing);
  const showTimer = useObservable(state, (s) => s.showTimer);
  const hasClock = useObservable(state, (s) => s.clock !== null);
  const storeOpen = useObservable(state, (s) => s.storeOpen);
  // A hand-in waiting in the outbox is told by its notice, not by a button that turns for ever.
  const sending = useObservable(state, (s) => s.submission.status === 'sending' && !s.submission.queued);
  const result = useObservable(state, (s) => s.result);
  const limit = useObservable(state, (s) => s.limit);
  const submits = useObservable(state, handsIn);
  const cardButton = useRef<HTMLButtonElement>(null);
  const screenBox = useRef<HTMLDivElement>(null);

  // What the screen's controls send; made once, so the parts drawn with them need not redraw.
  const send = useMemo(
    () => ({
      back: () => dispatch({ type: 'backPressed' }),
      next: () => dispatch({ type: 'nextPressed' }),
      submit: () => dispatch({ type: 'submitPressed' }),
      submitFromCard: () => dispatch({ type: 'cardSubmitPressed' }),
      openCard: () => dispatch({ type: 'cardOpened' }),
      reload: () => dispatch({ type: 'reloadPressed' }),
      pageChanged: (position: number) => dispatch({ type: 'pageChanged', position }),
      collect: (shownCollected: boolean) => dispatch({ type: 'collectPressed', shownCollected }),
      errorSet: () => dispatch({ type: 'resultLeft', toErrorSet: true }),
      exit: () => dispatch({ type: 'resultLeft', toErrorSet: false }),
      takeOver: () => dispatch({ type: 'takeOverPressed' }),
      chooseMode: (mode: SheetMode) => {
        dispatch({ type: 'modeChosen', mode });
        settingsStore.set('exerciseMode', mode);
      },
    }),
    [dispatch],
  );

  useLayoutEffect(() => {
    if (data.length > 0) probe('answer-sheet:first-question');
  }, [data]);

  useBackHandler(() => {
    send.back();
    return true;
  });

  const renderPage = useCallback(
    (position: number) => <SheetPage sheet={sheet} position={position} question={data[position]} reviewing={reviewing} />,
    [sheet, data, reviewing],
  );

  // The header does not change with the page shown, so a page change leaves it alone.
  const header = useMemo(
    () => (
      <HeaderBar
        title="答题卡"
        headerLeft={
          <button type="button" className={styles.back} aria-label="返回" onClick={send.back}>
            <LeftOutline fontSize={20} style={{ color: colors.onHeader }} />
          </button>
        }
        headerRight={
          kind === 0 ? <ModeSwitch sheet={sheet} onChoose={send.chooseMode} /> : showTimer && hasClock ? <ClockView sheet={sheet} limit={limit} reviewing={reviewing} /> : undefined
        }
      />
    ),
    [sheet, send, kind, showTimer, hasClock, limit, reviewing],
  );

  // Until the list is there: its loading mark or, without a network, the failure and 重新加载.
  const listState = useMemo<LoadState>(() => ({ ...list, reload: send.reload }), [list, send]);

  const submit = useMemo(
    () => (submits ? { disabled: !showTimer || reviewing, loading: sending, onPress: send.submitFromCard } : null),
    [submits, showTimer, reviewing, sending, send],
  );

  return (
    <div ref={screenBox} className={styles.screen}>
      <div className={styles.headerSlot}>{header}</div>
      <PositionLine sheet={sheet} data={data} loaded={showTimer} onOpenCard={send.openCard} cardButton={cardButton} />
      <div className={styles.pagerSlot}>
        <RequestView state={listState} hasContent={data.length > 0} empty={null}>
          <SheetPager sheet={sheet} count={data.length} onIndexChanged={send.pageChanged} renderPage={renderPage} />
        </RequestView>
      </div>
      <SheetNotices sheet={sheet} userId={userId} setId={String(params.id)} onTakeOver={send.takeOver} />
      <BottomBar sheet={sheet} data={data} onCollect={send.collect} token={token} onSignIn={() => navigation.navigate('SignIn')} onNext={send.next}>
        {submits && (
          <Button
            color="primary"
            shape="rounded"
            size="small"
            className={`tap-area ${styles.barButton}`}
            disabled={!showTimer || reviewing}
            loading={sending}
            loadingText="交卷"
            onClick={send.submit}
          >
            交卷
          </Button>
        )}
      </BottomBar>
      <AnswerCardPopup sheet={sheet} ready={data.length > 0 && storeOpen} name={params.name ?? ''} reviewing={reviewing} submit={submit} opener={cardButton} behind={screenBox} />
      {dialog}
      {result && <ResultDialog figures={result} onErrorSet={send.errorSet} onExit={send.exit} />}
    </div>
  );
}
