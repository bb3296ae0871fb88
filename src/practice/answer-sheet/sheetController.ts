import type { QuestionRecord } from '../../../contract/records';
import type { RequestStatus } from '../../common/useRequest';
import type { SetKind } from '../../common/values';
import type { Failure } from '../../service/outcome';
import { afterNextPaint } from '../../platform/afterPaint';
import { fetchSetQuestions, sendSetRecord } from '../api';
import { openProgressStore, type ProgressStore } from '../progress-store';
import { sendCollect, type CollectOutcome } from '../question-views';
import type { StoredAnswer, ViewMemory } from '../question-views/QuestionViews';
import { reportWrongAnswer } from '../wrong-answers/reportWrongAnswer';
import { cardCounts, cellState, type CardCount, type CellState } from './answerCardCells';
import { Clock } from './clock';
import { Channel, SheetPositionStore } from './sheetPosition';
import {
  buildSetRecord,
  leavingRule,
  recordOutcome,
  resumePosition,
  setFigures,
  submitRule,
  type ResultFigures,
  type SetRecord,
  type Submission,
} from './sheetLogic';
import { expiredOnOpening, tickRule } from './timeLimit';

/** Told when a timed paper reaches five minutes left, and when it was handed in at its end. */
export const FIVE_MINUTES_LEFT = '距离考试结束还有5分钟';
export const HANDED_IN_AT_TIME = '考试时间到，已自动交卷';

/** The answer card as it stands when opened: each question's cell and the counts. */
export interface CardSnapshot {
  cells: CellState[];
  counts: CardCount[];
  /** The position shown. */
  current: number;
}

export interface AnswerCard {
  /** What the card shows; kept while it slides away. */
  snapshot: CardSnapshot | null;
  visible: boolean;
}

/** A choice the sheet asks the user for, in its confirm dialog; each button closes the dialog first. */
export interface SheetQuestion {
  title: string;
  /** Gradable questions not done yet. */
  left: number;
  /** The left button; without `onPress` it only closes the dialog. */
  confirm: { title: string; onPress?: () => void };
  /** The right button, the one stressed. */
  cancel: { title: string; onPress?: () => void };
}

/** What the screen holding the sheet does for it. */
export interface SheetScreen {
  /** Back one screen. */
  close(): void;
  /** The wrong-question book in place of the sheet. */
  openErrorSet(): void;
  ask(question: SheetQuestion): void;
  /** Closes the question asked, if it is still open. */
  dismiss(): void;
  /** A reply's info in a toast. */
  tell(info: string): void;
}

/** What the sheet shows apart from the page: it changes on loading and submitting, not on a page change. */
export interface SheetState {
  /** The loaded questions, in the order of the reply; empty until loaded. */
  data: QuestionRecord[];
  /** Where the question list's request stands, and how it failed for want of a network. */
  listStatus: RequestStatus;
  listFailure: Failure | undefined;
  /** The set was found finished when loaded: it is being reviewed. */
  isFinished: boolean;
  /** The list has been loaded: the clock shows and 交卷 can be pressed. */
  showTimer: boolean;
  /** A past paper's clock, once the list is loaded. */
  clock: Clock | null;
  /** Null until the progress store is open. */
  store: ProgressStore | null;
  /** A set record is on its way. */
  sending: boolean;
  /** The result dialog's figures, while it is shown. */
  result: ResultFigures | null;
}

export interface SheetOptions {
  setId: string;
  kind: SetKind;
  /** A past paper's time limit in seconds; null for none. */
  limit?: number | null;
  token: string;
  userId: string;
  screen: SheetScreen;
}

/**
 * The answer sheet's behaviour apart from its drawing: loading and resuming the set, judging each
 * question as it is left, the counters, collecting, leaving and submitting, and the clock. The
 * position and the counters change on every page and live in `sheet`, so that a page change
 * redraws only what shows them; the rest is `getState()`.
 */
export class AnswerSheetController {
  /** The shown position and the counters. */
  readonly sheet = new SheetPositionStore();
  /** Where each question view keeps its state across leaving and re-entering the pager. */
  readonly memory: ViewMemory = new Map();
  /** The answer card, apart from the state: opening it redraws the card and nothing else. */
  readonly answerCard = new Channel<AnswerCard>({ snapshot: null, visible: false });
  /** What the card's cells were last worked out from. */
  private cardBasis: { revision: number; isFinished: boolean } | null = null;
  /** The cell a finger is down on: its page is built while the finger is down, so the jump only moves there. */
  readonly landing = new Channel<number | null>(null);

  private state: SheetState = {
    data: [],
    listStatus: 'idle',
    listFailure: undefined,
    isFinished: false,
    showTimer: false,
    clock: null,
    store: null,
    sending: false,
    result: null,
  };
  private readonly listeners = new Set<() => void>();
  /** Each question's stored answer as read once when the list loaded. */
  private stored = new Map<string, StoredAnswer | null>();
  /** The question list, from its arrival until the store is open too. */
  private reply: QuestionRecord[] | null = null;
  /** Read by handlers at once; the state only draws 交卷 busy. */
  private submission: Submission = 'idle';
  /** The key of the record last sent, and what it recorded (see `submissionKey`). */
  private sent: { key: string; answers: string } | null = null;
  /** Seconds used, as the clock last reported them. */
  private elapsed = 0;
  private closed = false;
  /** A timed paper's seconds, or null; chapter exercises have none. */
  readonly limit: number | null;

  constructor(private readonly options: SheetOptions) {
    this.limit = options.kind === 1 ? (options.limit ?? null) : null;
  }

  readonly getState = (): SheetState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<SheetState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Opens the progress store and runs getData; the screen calls it once, when first shown. */
  start(): void {
    openProgressStore(this.options.userId).then(
      (store) => {
        if (this.closed) return;
        this.update({ store });
        this.getCount();
        this.applyReply();
      },
      // Nothing can be read or stored: the sheet stays as it is until it is left.
      () => undefined,
    );
    this.loadList();
    if (this.limit !== null) {
      document.addEventListener('visibilitychange', this.onVisibility);
      window.addEventListener('pagehide', this.keepTime);
    }
  }

  /** Asks for the question list; 重新加载 asks again after it failed for want of a network. */
  readonly loadList = (): void => {
    if (this.state.listStatus === 'loading' || this.state.showTimer) return;
    const { token, kind, setId } = this.options;
    this.update({ listStatus: 'loading' });
    void fetchSetQuestions(token, kind, setId).then((outcome) => {
      if (this.closed) return;
      // No reply or the time-out: no list, no clock, 交卷 stays disabled, the sheet offers 重新加载.
      if (outcome.kind === 'unreachable' || outcome.kind === 'timeout') {
        this.update({ listStatus: 'failed', listFailure: outcome });
        return;
      }
      // Read by bench/practice-sheet.ts.
      performance.mark('answer-sheet:reply');
      // A reply without a list leaves the list empty.
      this.reply = outcome.kind === 'ok' ? outcome.data : [];
      this.applyReply();
    });
  };

  /** The screen has closed: nothing more is shown, but a record on its way is still stored. */
  dispose(): void {
    this.closed = true;
    this.state.clock?.stop();
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.keepTime);
  }

  // A timed paper counts only the time it is on screen: hidden, it keeps its time (the page may be
  // closed without another word) and its clock waits.
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') {
      this.keepTime();
      this.state.clock?.stop();
    } else {
      this.runTimedClock();
    }
  };

  private runTimedClock(): void {
    const shown = document.visibilityState !== 'hidden';
    if (shown && this.submission !== 'recorded' && !this.timeUp()) this.state.clock?.start();
  }

  private timeUp(): boolean {
    return this.limit !== null && this.elapsed >= this.limit;
  }

  /** Stores where a set being answered stands, as "保存进度" does. */
  private keepProgress(store: ProgressStore): void {
    const { setId, kind } = this.options;
    const time = kind === 1 ? this.elapsed : 0;
    store.upsertSet({ id: setId, currentIndex: this.sheet.get().index, hasAnswered: store.countOf(setId), time, isFinished: false });
  }

  private readonly keepTime = (): void => {
    const { store, data, isFinished } = this.state;
    if (!store || data.length === 0 || isFinished || this.submission !== 'idle') return;
    this.keepProgress(store);
    void store.flush();
  };

  // The reply is applied once both it and the store are there, whichever came first.
  private applyReply(): void {
    const { store } = this.state;
    const list = this.reply;
    if (!store || list === null) return;
    this.reply = null;
    const { setId, kind } = this.options;
    const set = store.getSet(setId);
    const finished = set?.isFinished === true;
    const snapshot = new Map<string, StoredAnswer | null>();
    for (const question of list) {
      const found = store.getQuestion(question.id);
      snapshot.set(String(question.id), found ? { userAnswer: found.userAnswer ?? '', isFinished: found.isFinished === true } : null);
    }
    this.stored = snapshot;
    this.memory.clear();
    const start = set?.time ?? 0;
    this.elapsed = kind === 1 ? start : 0;
    const expired = expiredOnOpening(this.limit, start, finished);
    const clock = kind === 1 ? new Clock({ initValue: start, frozen: finished || expired, setValue: this.setTimerValue }) : null;
    this.sheet.set({ index: resumePosition(set, list.length) });
    this.update({ data: list, listStatus: list.length > 0 ? 'ready' : 'empty', listFailure: undefined, isFinished: finished, showTimer: true, clock });
    // Its time ran out before it could be handed in (closed at the end, or its record not taken).
    if (expired) this.expire();
    else if (this.limit === null) clock?.start();
    else this.runTimedClock();
  }

  /** A question's stored answer as read when the list loaded; undefined until then. */
  storedAnswer(questionId: QuestionRecord['id']): StoredAnswer | null | undefined {
    return this.stored.get(String(questionId));
  }

  readonly setTimerValue = (seconds: number): void => {
    const before = this.elapsed;
    this.elapsed = seconds;
    const tick = tickRule(this.limit, before, seconds);
    if (tick.action === 'warn') this.options.screen.tell(FIVE_MINUTES_LEFT);
    if (tick.action === 'expire') this.expire();
  };

  /** A timed paper's time is up: it is handed in without asking, with every question left counted wrong. */
  private expire(): void {
    const { store, isFinished, data } = this.state;
    this.state.clock?.stop();
    if (this.limit === null || !store || isFinished || data.length === 0 || this.closed) return;
    this.elapsed = this.limit;
    if (this.submission !== 'idle') return;
    // A question the sheet was asking is moot now, and the card would cover the result.
    this.options.screen.dismiss();
    this.closeCard();
    // Kept first: if the record does not get through, the paper is handed in when next opened.
    this.keepProgress(store);
    void this.submit(this.recordNow(store, true), true, HANDED_IN_AT_TIME);
  }

  private counts() {
    const { store } = this.state;
    const { setId } = this.options;
    return store ? { correct: store.countOf(setId, true), wrong: store.countOf(setId, false) } : {};
  }

  readonly getCount = (): void => this.sheet.set(this.counts());

  /** Judges a question; a wrong one is reported, and `now` gives the report's first attempt to wait for. */
  readonly onJudge = (position: number, now = false): Promise<void> | undefined => {
    const { data, store } = this.state;
    const question = data[position];
    if (!question || !store) return undefined;
    const found = store.getQuestion(question.id);
    if (!found || !found.userAnswer || found.isFinished) return undefined;
    store.upsertQuestion({ id: question.id, isFinished: true });
    if (found.isCorrect) return undefined;
    const report = () => reportWrongAnswer(this.options.userId, this.options.token, String(question.id));
    if (now) return report();
    // Sent after the next frame, so the report never delays showing the page moved to.
    afterNextPaint(() => void report());
    return undefined;
  };

  /** The pager shows another page: the one left is judged, then counted. */
  readonly onIndexChanged = (next: number): void => {
    this.onJudge(this.sheet.get().index);
    // Counts and position in one change: one redraw.
    this.sheet.turn({ ...this.counts(), index: next });
  };

  /** Moves to any position of the list, as a page change does. */
  readonly goTo = (position: number): void => {
    const at = this.sheet.get().index;
    if (position === at || position < 0 || position >= this.state.data.length) return;
    this.onIndexChanged(position);
  };

  /** "下一题". The bar follows the page a frame later, so a second press may come from the last page. */
  readonly next = (): void => this.goTo(this.sheet.get().index + 1);

  private setSubmission(next: Submission): void {
    this.submission = next;
    this.update({ sending: next === 'sending' });
  }

  // One record per visit: a second press while one is on its way, or after it was taken, does nothing.
  private async submit(record: SetRecord, showResult: boolean, notice?: string): Promise<void> {
    if (this.submission !== 'idle') return;
    this.setSubmission('sending');
    const { data, store, isFinished: reviewing } = this.state;
    const { setId } = this.options;
    const shown = this.sheet.get().index;
    // The wrong answers judged here go out before the record.
    await Promise.all([this.onJudge(0, true), this.onJudge(shown, true)]);
    const outcome = recordOutcome(await sendSetRecord({ ...record, submission: this.submissionKey(record) }));
    if (outcome.action === 'finished') {
      this.setSubmission('recorded');
      // A timed paper's clock has nothing more to count down.
      if (this.limit !== null) this.state.clock?.stop();
      if (showResult && !this.closed) {
        if (notice) this.options.screen.tell(notice);
        this.update({ result: { score: record.score, wrong_number: record.wrong_number, use_time: record.use_time, accuracy_rate: record.accuracy_rate } });
      }
      // Written even when the screen has closed meanwhile.
      store?.upsertSet({ id: setId, hasAnswered: data.length, time: Number(record.use_time), isFinished: true });
      return;
    }
    // Not taken: the set stays unfinished with every answer, and 交卷 can be pressed again.
    if (outcome.action === 'refused') this.options.screen.tell(outcome.info);
    this.setSubmission('idle');
    // A chapter exercise has closed already: keep its place as progress, unless it was finished before.
    if (!showResult && !reviewing && store) {
      store.upsertSet({ id: setId, currentIndex: shown, hasAnswered: store.countOf(setId), time: 0, isFinished: false });
    }
  }

  /**
   * A record sent again after its reply was lost carries the same key, so the service stores it
   * once. The time used does not make it another submission; other answers do.
   */
  private submissionKey(record: SetRecord): string {
    const answers = JSON.stringify({ ...record, token: '', use_time: '' });
    if (this.sent?.answers !== answers) this.sent = { key: randomKey(), answers };
    return this.sent.key;
  }

  private recordNow(store: ProgressStore, withUnanswered: boolean): SetRecord {
    const { token, setId, kind } = this.options;
    return buildSetRecord({
      token,
      setId,
      kind,
      figures: setFigures(this.state.data, store, setId),
      withUnanswered,
      useTime: kind === 1 ? this.elapsed : 0,
    });
  }

  /** Leaving, by the header's back button or the back gesture; with the answer card open, it only closes the card. */
  readonly goBack = (): void => {
    if (this.answerCard.value.visible) {
      this.closeCard();
      return;
    }
    const { data, store, isFinished: reviewing } = this.state;
    const { setId, kind, screen } = this.options;
    const shown = this.sheet.get().index;
    if (!store) {
      screen.close();
      return;
    }
    const { G, A } = setFigures(data, store, setId);
    const rule = leavingRule({ kind, reviewing, G, A, listEmpty: data.length === 0, submission: this.submission });
    const used = kind === 1 ? this.elapsed : 0;
    switch (rule.action) {
      case 'stay':
        return;
      case 'record':
        void this.submit(this.recordNow(store, false), false);
        screen.close();
        return;
      case 'close':
        screen.close();
        return;
      case 'saveComplete':
        store.upsertSet({ id: setId, hasAnswered: data.length, time: used, isFinished: false });
        screen.close();
        return;
      case 'ask':
        screen.ask({
          title: '要保存当前进度?',
          left: rule.left,
          confirm: {
            title: '保存进度',
            onPress: () => {
              store.upsertSet({ id: setId, currentIndex: shown, hasAnswered: A, time: used, isFinished: false });
              screen.close();
            },
          },
          cancel: { title: '继续做' },
        });
    }
  };

  /** "交卷" of a past paper. */
  readonly submitConfirm = (): void => {
    const { data, store } = this.state;
    if (!store) return;
    this.getCount();
    const figures = setFigures(data, store, this.options.setId);
    const rule = submitRule({ listEmpty: data.length === 0, G: figures.G, A: figures.A, submission: this.submission });
    if (rule.action === 'none') return;
    // Once the time is up there is nothing to go on with: a record that was not taken goes again at once.
    if (this.timeUp()) {
      void this.submit(this.recordNow(store, true), true);
      return;
    }
    if (rule.action === 'submit') {
      void this.submit(this.recordNow(store, false), true);
      return;
    }
    // Figures are those of the moment "交卷" was pressed.
    const record = this.recordNow(store, true);
    this.options.screen.ask({
      title: '是否要交卷？',
      left: rule.left,
      confirm: { title: '继续做' },
      cancel: { title: '交卷', onPress: () => void this.submit(record, true) },
    });
  };

  /** Opens the answer card on the sheet as it stands; nothing to show before the list and the store are there. */
  readonly openCard = (): void => {
    const snapshot = this.cardSnapshot();
    if (snapshot) this.answerCard.publish({ snapshot, visible: true });
  };

  /** Brings the closed card up to date with the sheet, so that opening it has nothing left to draw. */
  readonly prepareCard = (): void => {
    const { snapshot, visible } = this.answerCard.value;
    if (visible) return;
    const next = this.cardSnapshot();
    if (next && next !== snapshot) this.answerCard.publish({ snapshot: next, visible: false });
  };

  readonly closeCard = (): void => {
    if (this.answerCard.value.visible) this.answerCard.publish({ ...this.answerCard.value, visible: false });
    this.landing.publish(null);
  };

  /** A finger has come down on a cell of the card. */
  readonly land = (position: number): void => {
    const inRange = position >= 0 && position < this.state.data.length;
    this.landing.publish(inRange && position !== this.sheet.get().index ? position : null);
  };

  /** A cell of the card: the card closes and the sheet moves there, as a page change does. */
  readonly jump = (position: number): void => {
    this.closeCard();
    this.goTo(position);
  };

  /** The card's 交卷: the bar's, once the card has closed. */
  readonly submitFromCard = (): void => {
    this.closeCard();
    this.submitConfirm();
  };

  /** The card as the sheet stands; the last one, or its parts, where nothing changed. */
  private cardSnapshot(): CardSnapshot | null {
    const { data, store, isFinished } = this.state;
    if (!store || data.length === 0) return null;
    const last = this.answerCard.value.snapshot;
    const current = this.sheet.get().index;
    const basis = { revision: store.revision, isFinished };
    // Cells and counts follow the stored answers alone: with none changed, only the position can have.
    if (last && this.cardBasis?.revision === basis.revision && this.cardBasis.isFinished === isFinished) {
      return last.current === current ? last : { ...last, current };
    }
    this.cardBasis = basis;
    const { setId } = this.options;
    let cells = data.map((question) => cellState(question, store.getQuestion(question.id), isFinished));
    if (last && sameItems(last.cells, cells)) cells = last.cells;
    const figures = {
      G: cells.filter((cell) => cell !== 'short').length,
      A: store.countOf(setId),
      right: store.countOf(setId, true),
      wrong: store.countOf(setId, false),
    };
    let counts = cardCounts(figures, isFinished);
    if (last && sameItems(last.counts, counts, (a, b) => a.label === b.label && a.value === b.value)) counts = last.counts;
    if (last && last.cells === cells && last.counts === counts && last.current === current) return last;
    return { cells, counts, current };
  }

  /** Saves or removes the shown question, from the state the collect button showed when pressed. */
  readonly collect = async (shownCollected: boolean): Promise<(CollectOutcome & { questionId: QuestionRecord['id'] }) | null> => {
    const question = this.state.data[this.sheet.get().index];
    if (!question) return null;
    const { token, kind } = this.options;
    const outcome = await sendCollect({ token, questionId: question.id, shownCollected, type: kind === 1 ? '1' : '0' });
    return { ...outcome, questionId: question.id };
  };

  /** The result dialog's buttons: "错题集" replaces the sheet by the book, "确定退出" goes back. */
  readonly leaveResult = (toErrorSet: boolean): void => {
    this.update({ result: null });
    if (toErrorSet) this.options.screen.openErrorSet();
    else this.options.screen.close();
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]));
}

// getRandomValues, not randomUUID: the app may be served over plain http on a local network.
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
