import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Button } from 'antd-mobile';
import { AppstoreOutline, LeftOutline } from 'antd-mobile-icons';
import type { QuestionRecord } from '../../../contract/records';
import { HeaderBar } from '../../common/HeaderBar';
import { RequestView, type LoadState } from '../../common/RequestView';
import { Icon, type IconName } from '../../common/Icon';
import { useConfirmDialog } from '../../common/ConfirmDialog';
import { showInfo } from '../../common/toast';
import { toSetKind } from '../../common/values';
import { useBackHandler, useNavigation, useRoute } from '../../navigation';
import { colors, textSize } from '../../common/theme';
import { useAppSelector } from '../../store';
import { CollectButton, ReportButton, typeName, useCollectedFlags } from '../question-views';
import { QuestionView } from '../question-views/QuestionViews';
import styles from './answerSheet.module.css';
import { AnswerCardPopup } from './AnswerCardPopup';
import { ClockView } from './ClockView';
import { Pager, type PagerProps } from './Pager';
import { ResultDialog } from './ResultDialog';
import { AnswerSheetController, type SheetOptions } from './sheetController';
import { useSheetFigures, useSheetPage, type Channel, type SheetPositionStore } from './sheetPosition';
import { limitSeconds } from './timeLimit';

function LeftCount({ left }: { left: number }) {
  return (
    <span>
      您还有<span style={{ fontWeight: 'bold', fontSize: textSize(20), color: colors.primary }}>{left}</span>道题未做
    </span>
  );
}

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
    <Button color="primary" shape="rounded" size="small" className={`tap-area ${styles.barButton}`} onClick={onPress}>
      下一题
    </Button>
  );
});

interface PositionLineProps {
  sheet: SheetPositionStore;
  data: QuestionRecord[];
  /** The reply has come (it may have brought no list). */
  loaded: boolean;
  onOpenCard: () => void;
  cardButton: RefObject<HTMLButtonElement | null>;
}

// The whole line opens the answer card; the position and the type name lie over the button.
function PositionLine({ sheet, data, loaded, onOpenCard, cardButton }: PositionLineProps) {
  // While a resumed list is being laid out the position may briefly run ahead of the list.
  const index = Math.min(useSheetFigures(sheet).index, Math.max(0, data.length - 1));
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

function SheetPager({ sheet, landing, ...props }: Omit<PagerProps, 'index' | 'ahead'> & { sheet: SheetPositionStore; landing: Channel<number | null> }) {
  const index = useSheetPage(sheet);
  const ahead = useSyncExternalStore(landing.subscribe, landing.get);
  return <Pager {...props} index={index} ahead={ahead} />;
}

interface BottomBarProps {
  sheet: SheetPositionStore;
  data: QuestionRecord[];
  isCollected: (question: QuestionRecord | undefined) => boolean;
  onCollect: (shownCollected: boolean) => void;
  token: string;
  onSignIn: () => void;
  onNext: () => void;
  /** Shown on the last page instead of "下一题". */
  children: ReactNode;
}

function BottomBar({ sheet, data, isCollected, onCollect, token, onSignIn, onNext, children }: BottomBarProps) {
  const { index, correct, wrong } = useSheetFigures(sheet);
  const isLast = index >= data.length - 1;
  return (
    <div className={styles.bottomBar}>
      <CollectButton isCollected={isCollected(data[index])} onPress={onCollect} />
      <ReportButton token={token} questionId={data[index] ? String(data[index].id) : undefined} onSignIn={onSignIn} />
      <span className={styles.barLabel}>已做成绩</span>
      <Counter label="答对" glyph="exactness" color={colors.primary} value={correct} />
      <Counter label="答错" glyph="error" color={colors.danger} value={wrong} />
      <span className={styles.spacer} />
      {isLast ? children : <NextButton onPress={onNext} />}
    </div>
  );
}

/** The sheet's controller for as long as the screen is shown. */
function useAnswerSheet(options: SheetOptions) {
  const [controller] = useState(() => new AnswerSheetController(options));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return { controller, state: useSyncExternalStore(controller.subscribe, controller.getState) };
}

/** The answer sheet: one set worked through page by page, judged on leaving each page. */
export default function AnswerCardScreen() {
  const { params } = useRoute<'AnswerCard'>();
  const kind = toSetKind(params.type);
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token) ?? '';
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const { alert, dismiss, dialog } = useConfirmDialog();
  const { controller, state } = useAnswerSheet({
    setId: String(params.id),
    kind,
    limit: limitSeconds(params.timeLimit),
    token,
    userId,
    screen: {
      close: () => navigation.goBack(),
      openErrorSet: () => navigation.replace('ErrorSet'),
      ask: ({ title, left, confirm, cancel }) => alert({ title, titleColor: colors.textStrong, content: <LeftCount left={left} />, confirm, cancel }),
      dismiss,
      tell: showInfo,
    },
  });
  const { data, listStatus, listFailure, isFinished, showTimer, clock, store, sending, result } = state;
  const { sheet } = controller;
  const { isCollected, settle } = useCollectedFlags();
  const cardButton = useRef<HTMLButtonElement>(null);
  const screenBox = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Read by bench/practice-sheet.ts.
    if (data.length > 0) performance.mark('answer-sheet:first-question');
  }, [data]);

  useBackHandler(() => {
    controller.goBack();
    return true;
  });

  const onCollect = (shownCollected: boolean) => {
    void controller.collect(shownCollected).then((settled) => {
      if (settled) settle(settled.questionId, settled.collected);
    });
  };

  const renderPage = useCallback(
    (position: number) => {
      const question = data[position];
      return (
        <QuestionView
          subjectId={String(params.id)}
          id={String(question.id)}
          data={question}
          isFinished={isFinished}
          store={store}
          stored={controller.storedAnswer(question.id)}
          memory={controller.memory}
          memoryKey={String(position)}
        />
      );
    },
    [data, isFinished, store, params.id, controller],
  );

  // The header does not change with the page shown, so a page change leaves it alone.
  const header = useMemo(
    () => (
      <HeaderBar
        title="答题卡"
        headerLeft={
          <button type="button" className={styles.back} aria-label="返回" onClick={controller.goBack}>
            <LeftOutline fontSize={20} style={{ color: colors.onHeader }} />
          </button>
        }
        headerRight={showTimer && clock ? <ClockView clock={clock} limit={controller.limit} reviewing={isFinished} /> : undefined}
      />
    ),
    [controller, showTimer, clock, isFinished],
  );

  // Until the list is there: its loading mark or, without a network, the failure and 重新加载.
  const listState = useMemo<LoadState>(() => ({ status: listStatus, failure: listFailure, reload: controller.loadList }), [listStatus, listFailure, controller]);

  const submit = useMemo(
    () => (kind === 1 ? { disabled: !showTimer || isFinished, loading: sending, onPress: controller.submitFromCard } : null),
    [kind, showTimer, isFinished, sending, controller],
  );

  return (
    <div ref={screenBox} className={styles.screen}>
      <div className={styles.headerSlot}>{header}</div>
      <PositionLine sheet={sheet} data={data} loaded={showTimer} onOpenCard={controller.openCard} cardButton={cardButton} />
      <div className={styles.pagerSlot}>
        <RequestView state={listState} hasContent={data.length > 0} empty={null}>
          <SheetPager sheet={sheet} landing={controller.landing} count={data.length} onIndexChanged={controller.onIndexChanged} renderPage={renderPage} />
        </RequestView>
      </div>
      <BottomBar sheet={sheet} data={data} isCollected={isCollected} onCollect={onCollect} token={token} onSignIn={() => navigation.navigate('SignIn')} onNext={controller.next}>
        {kind === 1 && (
          <Button
            color="primary"
            shape="rounded"
            size="small"
            className={`tap-area ${styles.barButton}`}
            disabled={!showTimer || isFinished}
            loading={sending}
            loadingText="交卷"
            onClick={controller.submitConfirm}
          >
            交卷
          </Button>
        )}
      </BottomBar>
      <AnswerCardPopup controller={controller} ready={data.length > 0 && store !== null} name={params.name ?? ''} reviewing={isFinished} submit={submit} opener={cardButton} behind={screenBox} />
      {dialog}
      {result && <ResultDialog figures={result} onErrorSet={() => controller.leaveResult(true)} onExit={() => controller.leaveResult(false)} />}
    </div>
  );
}
