import { createPortal } from 'react-dom';
import { appThemeColor } from '../../service/config';

interface Props {
  errors: number;
  onExit: () => void;
  onReview: () => void;
}

const pill = { width: 114, height: 30, borderRadius: 15, border: 0, fontSize: 16, cursor: 'pointer' } as const;

/** "错题数" with the remaining count; "错题重做" only while some are left. */
export function RedoResultDialog({ errors, onExit, onReview }: Props) {
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="redo-result-title"
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', padding: '0 30px' }}
    >
      <div style={{ flex: 1, background: '#fff', borderRadius: 6, overflow: 'hidden' }}>
        <div
          id="redo-result-title"
          style={{ height: 68, background: appThemeColor, color: '#fff', fontWeight: 'bold', fontSize: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          错题数
        </div>
        <div style={{ fontWeight: 'bold', fontSize: 20, color: '#F05858', textAlign: 'center', padding: '25px 0' }}>
          {errors !== 0 ? errors : '您已没有错题了'}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingBottom: 25 }}>
          <button type="button" style={{ ...pill, background: '#F5F5F5', color: '#959595' }} onClick={onExit}>
            退出
          </button>
          {errors !== 0 && (
            <button type="button" style={{ ...pill, background: appThemeColor, color: '#fff' }} onClick={onReview}>
              错题重做
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
