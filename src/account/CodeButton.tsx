/*
 * A button that requests an SMS code and shows the seconds left before it can be pressed again.
 * The countdown object owns the timers and the state; React only holds the latest view it reports.
 */
import { useEffect, useRef, useState } from 'react';
import { countdownLabel, createCountdown, type CountdownView } from './countdown';
import styles from './account.module.css';

interface Props {
  idleLabel: string;
  /** Requests the code; resolves whether it was sent. */
  sendStep: () => Promise<boolean | null>;
  className?: string;
  labelStyle?: React.CSSProperties;
}

export function CodeButton({ idleLabel, sendStep, className, labelStyle }: Props) {
  const [view, setView] = useState<CountdownView>({ seconds: 60, send: false });
  const countdown = useRef<ReturnType<typeof createCountdown> | null>(null);

  // Created in the effect rather than during render, so each mount gets its own countdown and
  // unmounting stops its timers.
  useEffect(() => {
    const created = createCountdown(setView);
    countdown.current = created;
    return () => created.dispose();
  }, []);

  return (
    <button
      type="button"
      className={className ?? styles.codeButton}
      style={labelStyle}
      aria-disabled={view.send}
      onClick={() => countdown.current?.press(sendStep)}
    >
      <span className={styles.codeLabel}>{countdownLabel(view, idleLabel)}</span>
    </button>
  );
}
