import { colors } from '../../common/theme';
import { isOne } from '../../common/values';
import practicing from '../../assets/images/practicing.svg';
import real from '../../assets/images/real.svg';

/** Row picture of a set: `practicing` only for a past paper (type 1), `real` for anything else. */
export function setKindPicture(type: unknown): string {
  return isOne(type) ? practicing : real;
}

/** Dot colour of a saved-set row: orange for a past paper, the theme colour otherwise. */
export function setKindDotColor(type: unknown): string {
  return isOne(type) ? colors.accent : colors.primary;
}

/** Text for the row picture: what kind of set the row is. */
export function setKindLabel(type: unknown): string {
  return isOne(type) ? '历年真题' : '章节练习';
}
