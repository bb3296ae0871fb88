import { useEffect, useRef, useState } from 'react';
import { clockText } from './sheetLogic';

export interface ClockViewProps {
  initValue?: number;
  /** Read once, when first shown: a frozen clock never ticks. */
  frozen?: boolean;
  setValue: (seconds: number) => void;
}

/** The past-paper clock: ticks once a second from its start value and reports every tick. */
export function ClockView({ initValue, frozen, setValue }: ClockViewProps) {
  const seconds = useRef(initValue || 0);
  const [shown, setShown] = useState(seconds.current);
  const report = useRef(setValue);
  useEffect(() => {
    report.current = setValue;
  });
  // Later changes of initValue or frozen have no effect.
  const frozenAtStart = useRef(frozen);
  useEffect(() => {
    if (frozenAtStart.current) return undefined;
    const timer = setInterval(() => {
      seconds.current += 1;
      setShown(seconds.current);
      report.current(seconds.current);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span role="timer" style={{ color: '#fff', margin: '0 10px', fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
      {clockText(shown)}
    </span>
  );
}
