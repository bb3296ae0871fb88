// The SMS-code button's countdown, kept apart from React so its timing can be tested with fake timers.

export interface CountdownView {
  seconds: number;
  send: boolean;
}

export const TICK_MS = 1000;
export const END_MS = 59_000;
// An ended or cancelled countdown leaves the counter here, so only the first one starts at 60.
const RESTART_SECONDS = 59;

/**
 * `sendStep` resolves true when the code was sent and false when it was not; null (no reply)
 * reports nothing and lets the countdown run to its end.
 */
export function createCountdown(onChange: (view: CountdownView) => void) {
  let seconds = 60;
  let send = false;
  let tick: ReturnType<typeof setInterval> | undefined;
  let end: ReturnType<typeof setTimeout> | undefined;
  let run = 0;
  let disposed = false;

  const emit = () => {
    if (!disposed) onChange({ seconds, send });
  };

  const stop = () => {
    clearInterval(tick);
    clearTimeout(end);
    tick = undefined;
    end = undefined;
    send = false;
    seconds = RESTART_SECONDS;
  };

  return {
    view: (): CountdownView => ({ seconds, send }),

    press(sendStep: () => Promise<boolean | null>): void {
      if (send || disposed) return;
      run += 1;
      const thisRun = run;
      send = true;
      emit();
      tick = setInterval(() => {
        seconds -= 1;
        emit();
      }, TICK_MS);
      end = setTimeout(() => {
        stop();
        emit();
      }, END_MS);
      void sendStep().then((sent) => {
        // A late report must not cancel a later countdown.
        if (sent === false && thisRun === run && send) {
          stop();
          emit();
        }
      });
    },

    /** Stops both timers; called when the screen holding the button closes. */
    dispose(): void {
      disposed = true;
      clearInterval(tick);
      clearTimeout(end);
    },
  };
}

export function countdownLabel(view: CountdownView, idleLabel: string): string {
  return view.send ? `${view.seconds}s后重发` : idleLabel;
}
