import type { CSSProperties } from 'react';
import { useObservable } from '../../common/observable';
import { colors, textSize } from '../../common/theme';
import type { AnswerSheet } from './sheetRunner';
import { clockFace } from './timeLimit';

const face: CSSProperties = { color: colors.onHeader, margin: '0 10px', fontSize: textSize(14), fontVariantNumeric: 'tabular-nums' };
// The last five minutes: white on a deep red (5.6:1), which stands out from the green header.
const warningFace: CSSProperties = { ...face, padding: '2px 8px', borderRadius: 12, background: colors.clockWarning, fontWeight: 'bold' };

/** The past-paper clock in the header: the time left of a timed paper, else 用时 and the seconds counted. */
export function ClockView({ sheet, limit, reviewing }: { sheet: AnswerSheet; limit: number | null; reviewing: boolean }) {
  const seconds = useObservable(sheet.state, (state) => state.elapsed);
  const { text, warning } = clockFace(seconds, limit, reviewing);
  return (
    <span role="timer" style={warning ? warningFace : face}>
      {text}
    </span>
  );
}
