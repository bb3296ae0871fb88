/*
 * Lets the user move and zoom a picture behind a fixed frame, then reports the part left inside
 * it. Position and zoom are held here and fed back to the Cropper, which reports the resulting
 * rectangle after each move. That rectangle waits in state until the confirm button passes it to
 * `onDone`; leaving without a choice passes null.
 */
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { colors } from '../common/theme';
import { useModalFocus } from './modalFocus';

export interface CropScreenProps {
  image: string;
  /** Width over height of the frame. */
  aspect: number;
  /**
   * Changes the shape of the mask alone: the reported area is still a rectangle, so the corners
   * outside the circle stay in the result.
   */
  round: boolean;
  title: string;
  confirmText: string;
  cancelText: string;
  /**
   * Gets the area in pixels of the picture itself, not of the screen, or null when cancelled. The
   * caller takes the screen down; nothing here hides it.
   */
  onDone: (area: Area | null) => void;
}

const bar: React.CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: 52,
  padding: '0 16px',
  color: colors.onBackdrop,
  background: colors.backdropOpaque,
};

const barButton: React.CSSProperties = {
  padding: '8px 4px',
  border: 'none',
  background: 'none',
  color: colors.onBackdrop,
  fontSize: '1rem', // follows the browser's text-size setting
};

/** Full-screen crop frame over the app, above its toasts. */
export function ImageCropScreen({ image, aspect, round, title, confirmText, cancelText, onDone }: CropScreenProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the Cropper first reports an area, which keeps the confirm button disabled: null
  // would otherwise reach `onDone` and read as a cancel.
  const [area, setArea] = useState<Area | null>(null);
  const holdFocus = useModalFocus<HTMLDivElement>(true, () => onDone(null));

  return (
    <div
      ref={holdFocus}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ position: 'fixed', inset: 0, zIndex: 3000, display: 'flex', flexDirection: 'column', background: colors.backdropOpaque }}
    >
      <div style={{ ...bar, justifyContent: 'center', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <h2 style={{ margin: 0, fontSize: '1.0625rem', fontWeight: 600 }}>{title}</h2>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape={round ? 'round' : 'rect'}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
        />
      </div>
      <div style={{ ...bar, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <button type="button" style={barButton} onClick={() => onDone(null)}>
          {cancelText}
        </button>
        <button type="button" style={{ ...barButton, fontWeight: 600 }} disabled={!area} onClick={() => onDone(area)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
