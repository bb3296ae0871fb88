import { useSyncExternalStore } from 'react';
import type { Clock } from './clock';
import { clockText } from './sheetLogic';

/** The past-paper clock in the header: 用时 and the seconds its clock has counted. */
export function ClockView({ clock }: { clock: Clock }) {
  const seconds = useSyncExternalStore(clock.subscribe, clock.get);
  return (
    <span role="timer" style={{ color: '#fff', margin: '0 10px', fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
      {clockText(seconds)}
    </span>
  );
}
