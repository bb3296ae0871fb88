import { useCallback, useState, type ReactNode } from 'react';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { Dialog, DialogButton, DialogButtons, DialogTitle } from './Dialog';
import { colors } from './theme';
import styles from './dialog.module.css';

export interface ConfirmButton {
  title: string;
  onPress?: () => void;
}

export interface ConfirmOptions {
  title?: string;
  /** A colour of the palette (`colors`). */
  titleColor?: string;
  content?: ReactNode;
  /** The left button. */
  confirm?: ConfirmButton;
  /** The right button, in the theme colour: the choice the caller stresses. */
  cancel?: ConfirmButton;
}

export interface ConfirmDialog {
  /** Shows the dialog; options merge into those of earlier calls. Returns at once. */
  alert: (options?: ConfirmOptions) => void;
  /** Closes the dialog without pressing any of its buttons. */
  dismiss: () => void;
  /** Render this in the screen that owns the dialog. */
  dialog: ReactNode;
}

const initialOptions: ConfirmOptions = { title: '提示', titleColor: colors.danger };

export function useConfirmDialog(): ConfirmDialog {
  const [visible, setVisible] = useState(false);
  const [options, setOptions] = useState<ConfirmOptions>(initialOptions);

  const alert = useCallback((next: ConfirmOptions = {}) => {
    setOptions((held) => ({ ...held, ...next }));
    setVisible(true);
  }, []);

  const dismiss = useCallback(() => setVisible(false), []);

  const press = (button: ConfirmButton) => () => {
    setVisible(false);
    button.onPress?.();
  };

  const { title, titleColor, content, confirm, cancel } = options;

  // Escape is the close glyph: it hides the dialog and runs neither action.
  const dialog = visible ? (
    <Dialog onEscape={dismiss}>
      <button type="button" aria-label="关闭" className={styles.close} onClick={dismiss}>
        <CloseCircleOutline fontSize={24} style={{ color: colors.primary }} />
      </button>
      <div className={styles.confirmBody}>
        <DialogTitle className={styles.confirmTitle} style={{ color: titleColor }}>
          {title}
        </DialogTitle>
        <div className={styles.confirmContent}>{content}</div>
      </div>
      <DialogButtons className={styles.confirmButtons}>
        {confirm && (
          <DialogButton tone="plain" onClick={press(confirm)}>
            {confirm.title}
          </DialogButton>
        )}
        {cancel && (
          <DialogButton tone="primary" onClick={press(cancel)}>
            {cancel.title}
          </DialogButton>
        )}
      </DialogButtons>
    </Dialog>
  ) : null;

  return { alert, dismiss, dialog };
}
