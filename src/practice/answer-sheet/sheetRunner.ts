import type { SetKind } from '../../common/values';
import { Observable } from '../../common/observable';
import { afterNextPaint } from '../../platform/afterPaint';
import { isStolen, withLock } from '../../platform/locks';
import { probe } from '../../platform/probe';
import { newKey } from '../../service/outbox/keys';
import type { Attempt } from '../../service/outbox/outbox';
import { serviceNow } from '../../service/serviceClock';
import type { StoredRecord } from '../../../contract/records';
import type { Outcome } from '../../service/outcome';
import { fetchSetQuestions } from '../api';
import { openProgressStore, type ProgressStore } from '../progress-store';
import { sendCollect } from '../question-views';
import { pullProgress } from '../sync/pull';
import { reportWrongAnswer } from '../sync/reportWrongAnswer';
import { beginSitting, handIn, keepFlags, watchSitting, type KeptSitting } from '../sync/sittings';
import type { SetRecord } from './sheetLogic';
import { initialSheetState, type SheetMode, type SheetState } from './sheetState';
import { transition, type SheetEffect, type SheetEvent } from './sheetTransition';

export const TICK_MS = 1000;

/** A choice the sheet asks the user for, in its confirm dialog; each button closes the dialog first. */
export interface SheetQuestion {
  title: string;
  /** Gradable questions not done yet. */
  left: number;
  /** Questions flagged, told by 交卷's question. */
  flagged?: number;
  /** The left button. */
  confirm: { title: string; onPress: () => void };
  /** The right button, the one stressed. */
  cancel: { title: string; onPress: () => void };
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

export interface SheetOptions {
  setId: string;
  kind: SetKind;
  /** A past paper's time limit in seconds; null for none. */
  limit?: number | null;
  /** How a chapter exercise opens; 练习 when not given. */
  mode?: SheetMode;
  token: string;
  userId: string;
  screen: SheetScreen;
}

/**
 * The answer sheet while its screen is shown: its state, which the views draw from, and the one
 * place where what the rules (`transition`) ask for is carried out, against the progress store,
 * the service, the clock and the page. Events that effects send back while others are being
 * handled wait their turn, and the state is published once they all have been.
 */
export class AnswerSheet {
  readonly state: Observable<SheetState>;
  private current: SheetState;
  private readonly waiting: SheetEvent[] = [];
  private handling = false;
  private store: ProgressStore | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The key of a record sent outside a sitting (a set in review recorded again): one per visit. */
  private visitKey: string | null = null;
  /** Lets go of the set's lock (the screen has closed). */
  private release: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly options: SheetOptions) {
    this.current = initialSheetState(options);
    this.state = new Observable(this.current);
  }

  readonly dispatch = (event: SheetEvent): void => {
    // A timed paper takes an answer only before its deadline, on the service's clock; flags are
    // stamped with it, so the latest setting wins on every device.
    const stamped = (event.type === 'optionPressed' && this.current.limit !== null) || event.type === 'flagPressed';
    this.waiting.push(stamped ? { ...event, now: serviceNow() } : event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        const { state, effects } = transition(this.current, next);
        this.current = state;
        for (const effect of effects) this.carryOut(effect);
      }
    } finally {
      this.handling = false;
      this.state.set(this.current);
    }
  };

  /** The screen is shown: the store opens and the list is asked for. */
  start(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', this.onPageHide);
    this.dispatch({ type: 'started', hidden: document.visibilityState === 'hidden' });
  }

  /** The screen has closed: nothing more is shown, but a record on its way is still stored. */
  dispose(): void {
    this.dispatch({ type: 'closed' });
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onPageHide);
    this.stops.splice(0).forEach((stop) => stop());
    this.release?.();
    this.release = null;
  }

  private readonly onVisibility = (): void => {
    const shown = document.visibilityState !== 'hidden';
    this.dispatch({ type: shown ? 'pageShown' : 'pageHidden' });
    // Back in front: a timed paper's clock shows at once what ran while it was hidden.
    if (shown) this.dispatch({ type: 'tick', now: serviceNow() });
  };

  private readonly onPageHide = (): void => this.dispatch({ type: 'pageLeaving' });

  /** The set's answers read again, for a sheet already showing them. */
  private readAgain(): void {
    const { store } = this;
    if (!store || !this.current.showTimer) return;
    const { setId } = this.options;
    this.dispatch({ type: 'progressRead', read: { set: store.getSet(setId), own: store.questionsOf(setId), listed: this.current.data.map((q) => store.getQuestion(String(q.id))) } });
  }

  private carryOut(effect: SheetEffect): void {
    const { token, userId, setId, kind, screen } = this.options;
    const store = this.store;
    switch (effect.type) {
      case 'openStore':
        openProgressStore(userId).then(
          (opened) => {
            this.store = opened;
            // Another tab's writes of the set, or the account's copy merged in: read again.
            this.stops.push(opened.subscribe((sets) => sets.has(setId) && this.readAgain()));
            this.dispatch({ type: 'storeOpened' });
            void pullProgress(userId, token);
          },
          // Nothing can be read or stored: the sheet stays as it is until it is left.
          () => undefined,
        );
        return;
      case 'claimSet':
        this.hold(false);
        return;
      case 'takeOver':
        this.hold(true);
        return;
      case 'beginSitting': {
        const { limit, gradable, count } = effect;
        void beginSitting(userId, setId, { limit, gradable, count }).then(
          (sitting) => {
            this.knowSitting(sitting);
            this.stops.push(watchSitting(userId, setId, (next) => this.knowSitting(next)));
          },
          // No sync database: hand-ins go with a key of the visit's own, and the clock counts on the device.
          () => undefined,
        );
        return;
      }
      case 'fetchList':
        void fetchSetQuestions(token, kind, setId).then((outcome) => {
          // Read by bench/practice-sheet.ts.
          probe('answer-sheet:reply');
          this.dispatch({ type: 'listReplied', outcome });
        });
        return;
      case 'readProgress':
        if (!store) return;
        this.dispatch({
          type: 'progressRead',
          read: { set: store.getSet(setId), own: store.questionsOf(setId), listed: effect.questionIds.map((id) => store.getQuestion(id)) },
        });
        return;
      case 'storeAnswer':
        try {
          store?.upsertQuestion(effect.answer);
        } catch {
          // A failed write is ignored; the page keeps showing the pressed choice.
        }
        // Read by bench/practice-sheet.ts through an observer.
        probe('question-view:answer-stored', true);
        return;
      case 'judge':
        store?.upsertQuestion({ id: effect.questionId, isFinished: true });
        return;
      case 'storeSet':
        store?.upsertSet(effect.set);
        if (effect.flush) void store?.flush();
        return;
      case 'reportWrong':
        // Queued after the next frame, so the report never delays showing the page moved to.
        afterNextPaint(() => this.report(effect.questionId));
        return;
      case 'sendRecord':
        this.sendRecord(effect.record, effect.reportsFirst, effect.submission, effect.handedAt);
        return;
      case 'storeFlags':
        void keepFlags(userId, setId, effect.key, effect.flags, effect.at).catch(() => undefined);
        return;
      case 'collect': {
        const { questionId, shownCollected } = effect;
        // What was asked for while it waits, then what the service holds.
        const sent = sendCollect({ userId, questionId, shownCollected, type: kind === 1 ? '1' : '0', topic: `set:${setId}` });
        void sent.first.then(({ collected }) => this.dispatch({ type: 'collectReplied', questionId, collected }));
        void sent.settled.then(({ collected }) => this.dispatch({ type: 'collectReplied', questionId, collected }));
        return;
      }
      case 'startClock':
        this.timer ??= setInterval(() => this.dispatch({ type: 'tick', now: serviceNow() }), TICK_MS);
        return;
      case 'stopClock':
        clearInterval(this.timer);
        this.timer = undefined;
        return;
      case 'showFiguresAfterPaint':
        afterNextPaint(() => this.dispatch({ type: 'figuresShown' }));
        return;
      case 'toast':
        screen.tell(effect.text);
        return;
      case 'ask':
        screen.ask({
          title: effect.title,
          left: effect.left,
          flagged: effect.flagged,
          confirm: { title: effect.confirm, onPress: () => this.dispatch({ type: 'dialogAnswered', button: 'confirm' }) },
          cancel: { title: effect.cancel, onPress: () => this.dispatch({ type: 'dialogAnswered', button: 'cancel' }) },
        });
        return;
      case 'dismiss':
        screen.dismiss();
        return;
      case 'close':
        screen.close();
        return;
      case 'openErrorSet':
        screen.openErrorSet();
    }
  }

  private report(questionId: string): void {
    reportWrongAnswer(this.options.userId, questionId, this.options.setId);
  }

  /** Holds the set's lock while the screen is shown; `steal`: take it from the tab holding it. */
  private hold(steal: boolean): void {
    const { userId, setId } = this.options;
    this.release?.();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.release = release;
    withLock(`sheet:${userId}:${setId}`, steal ? { steal: true } : { ifAvailable: true }, async (granted) => {
      this.dispatch({ type: 'ownership', state: granted ? 'granted' : 'refused' });
      if (granted) await held;
    }).catch((error: unknown) => {
      if (isStolen(error) && this.release === release) this.dispatch({ type: 'ownership', state: 'lost' });
    });
  }

  /** What the sheet needs of its sitting: open ones only (a set started again elsewhere ends its own). */
  private knowSitting(sitting: KeptSitting): void {
    if (sitting.endedAt !== null && sitting.recordId === null) return;
    const held = this.current.sitting;
    if (sitting.recordId !== null) {
      // Handed in from elsewhere while this sheet waited on it: the service kept its record.
      if (held?.key === sitting.key && (this.current.handInWaiting || this.current.submission.status === 'sending')) {
        this.dispatch({ type: 'recordReplied', outcome: { kind: 'ok', data: sitting.kept ?? null, info: '' } });
      }
      return;
    }
    const next = { key: sitting.key, startedAt: sitting.startedAt, deadline: sitting.deadline, handedIn: sitting.handedIn === true, flags: sitting.flags ?? [], flagsAt: sitting.flagsAt ?? 0 };
    if (held && held.key === next.key && held.deadline === next.deadline && held.handedIn === next.handedIn && (held.flagsAt ?? 0) === next.flagsAt) return;
    this.dispatch({ type: 'sittingKnown', sitting: next, now: serviceNow() });
  }

  // The wrong answers judged with the record are queued before it; the outbox sends in order.
  private sendRecord(record: SetRecord, reportsFirst: string[], submission: string | null, handedAt: number | null): void {
    const { userId, setId } = this.options;
    for (const id of reportsFirst) this.report(id);
    this.visitKey ??= newKey();
    const queued = handIn(userId, { setId, key: submission ?? this.visitKey }, record, handedAt ?? serviceNow());
    const told = (attempt: Attempt<StoredRecord>) => {
      if (attempt.kind === 'waiting') this.dispatch({ type: 'recordQueued' });
      else this.dispatch({ type: 'recordReplied', outcome: attemptOutcome(attempt) });
    };
    void queued.first.then(told);
    void queued.settled.then(told);
  }
}

function attemptOutcome(attempt: Exclude<Attempt<StoredRecord>, { kind: 'waiting' }>): Outcome<unknown> {
  return attempt.kind === 'done' ? { kind: 'ok', data: attempt.data, info: attempt.info } : { kind: 'refused', info: attempt.info };
}
