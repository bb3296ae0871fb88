import { colors } from '../../common/theme';

export interface MarkInput {
  selected: boolean;
  right: boolean;
  /** Wrong choices are marked (review). */
  visibleError: boolean;
  /** The explanation is open. */
  visibleAnalysis: boolean;
}

export interface Marks {
  /** A red check mark instead of the letter badge. */
  check: boolean;
  badge: string;
  letter: string;
  text: string;
  /** What the marks tell, in words, for those who do not see the colours. */
  said: '正确答案' | '选错了' | null;
}

/** Colours of an option row: right options are revealed once the explanation is open or in review. */
export function optionMarks({ selected, right, visibleError, visibleAnalysis }: MarkInput): Marks {
  const revealed = (visibleError || visibleAnalysis) && right;
  const chosenWrong = selected && visibleError && !right;
  const badge = selected ? (chosenWrong ? colors.danger : colors.primary) : colors.badge;
  let text: string = colors.text;
  if (revealed) text = colors.alert;
  else if (selected) text = chosenWrong ? colors.danger : colors.primary;
  const said = revealed ? '正确答案' : chosenWrong ? '选错了' : null;
  return { check: revealed, badge, letter: selected ? colors.onPrimary : colors.textMuted, text, said };
}
