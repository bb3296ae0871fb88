import { createPortal } from 'react-dom';
import { useModalFocus } from '../../platform/modalFocus';
import styles from './questionViews.module.css';
import { serviceUrl } from '../../service/serviceAddress';

export interface PictureViewerProps {
  /** The picture shown; nothing is shown while it is null. */
  image: string | null;
  onClose: () => void;
}

/** A picture fitted over a half-dark backdrop; a press anywhere closes it. */
export function PictureViewer({ image, onClose }: PictureViewerProps) {
  const holdFocus = useModalFocus<HTMLButtonElement>(image !== null, onClose);
  if (!image) return null;
  // Rendered into the body: the pager moves its pages with transforms, which would trap a fixed layer.
  return createPortal(
    <button ref={holdFocus} type="button" className={styles.viewer} aria-label="关闭" onClick={onClose}>
      <img className={styles.viewerPicture} src={serviceUrl(image)} alt="大图" />
    </button>,
    document.body,
  );
}
