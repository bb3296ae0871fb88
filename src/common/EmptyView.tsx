import placeholder from '../assets/images/placeholder.svg';
import { colors, textSize } from './theme';

/** Shown in place of a list's rows when there is nothing to show. */
export function EmptyView() {
  return (
    <div style={{ background: colors.surface, padding: 15, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={placeholder} alt="" width={100} height={100} style={{ width: 100, height: 100, objectFit: 'contain' }} />
      <div style={{ marginTop: 15, color: colors.primary, fontSize: textSize(15) }}>暂无信息</div>
    </div>
  );
}

export default EmptyView;
