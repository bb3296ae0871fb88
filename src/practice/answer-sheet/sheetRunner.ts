import type { SetKind } from '../../common/values';
import { Observable } from '../../common/observable';
import { afterNextPaint } from '../../platform/afterPaint';
import { probe } from '../../platform/probe';
import { fetchSetQuestions, sendSetRecord } from '../api';
import { openProgressStore, type ProgressStore } from '../progress-store';
import { sendCollect } from '../question-views';
import { reportWrongAnswer } from '../wrong-answers/reportWrongAnswer';
import type { SetRecord } from './sheetLogic';
import { initialSheetState, type SheetState } from './sheetState';
import { transition, type SheetEffect, type SheetEvent } from './sheetTransition';

export const TICK_MS = 1000;

/** A choice the sheet asks the user for, in its confirm dialog; each button closes the dialog first. */
export interface SheetQuestion {
  title: string;
  /** Gradable questions not done yet. */
  left: number;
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
  /** The key of the record last sent, and what it recorded (see `submissionKey`). */
  private sent: { key: string; answers: string } | null = null;

  constructor(private readonly options: SheetOptions) {
    this.current = initialSheetState(options);
    this.state = new Observable(this.current);
  }

  readonly dispatch = (event: SheetEvent): void => {
    this.waiting.push(event);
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
  }

  private readonly onVisibility = (): void => this.dispatch({ type: document.visibilityState === 'hidden' ? 'pageHidden' : 'pageShown' });

  private readonly onPageHide = (): void => this.dispatch({ type: 'pageLeaving' });

  private carryOut(effect: SheetEffect): void {
    const { token, userId, setId, kind, screen } = this.options;
    const store = this.store;
    switch (effect.type) {
      case 'openStore':
        openProgressStore(userId).then(
          (opened) => {
            this.store = opened;
            this.dispatch({ type: 'storeOpened' });
          },
          // Nothing can be read or stored: the sheet stays as it is until it is left.
          () => undefined,
        );
        return;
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
        // Sent after the next frame, so the report never delays showing the page moved to.
        afterNextPaint(() => void this.report(effect.questionId));
        return;
      case 'sendRecord':
        void this.sendRecord(effect.record, effect.reportsFirst);
        return;
      case 'collect': {
        const { questionId, shownCollected } = effect;
        void sendCollect({ token, questionId, shownCollected, type: kind === 1 ? '1' : '0' }).then(({ collected }) =>
          this.dispatch({ type: 'collectReplied', questionId, collected }),
        );
        return;
      }
      case 'startClock':
        this.timer ??= setInterval(() => this.dispatch({ type: 'tick' }), TICK_MS);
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

  private report(questionId: string): Promise<void> {
    return reportWrongAnswer(this.options.userId, this.options.token, questionId);
  }

  // The wrong answers judged with the record go out before it.
  private async sendRecord(record: SetRecord, reportsFirst: string[]): Promise<void> {
    await Promise.all(reportsFirst.map((id) => this.report(id)));
    const outcome = await sendSetRecord({ ...record, token: this.options.token, submission: this.submissionKey(record) });
    this.dispatch({ type: 'recordReplied', outcome });
  }

  /**
   * A record sent again after its reply was lost carries the same key, so the service stores it
   * once. The time used does not make it another submission; other answers do.
   */
  private submissionKey(record: SetRecord): string {
    const answers = JSON.stringify({ ...record, use_time: '' });
    if (this.sent?.answers !== answers) this.sent = { key: randomKey(), answers };
    return this.sent.key;
  }
}

// getRandomValues, not randomUUID: the app may be served over plain http on a local network.
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
