/*
 * Gives a screen a modal dialog that is opened by a call rather than by props. The hook holds two
 * pieces of state, whether the dialog shows and the merged options. `alert` writes both, while
 * `dismiss` and the two lower buttons change just the visibility. The markup is derived from that
 * state on each render and handed back, so nothing appears until the owner renders `dialog`.
 */
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useModalFocus } from '../platform/modalFocus';
import { appThemeColor, textSize } from './theme';

export interface ConfirmButton {
  title: string;
  onPress?: () => void;
}

export interface ConfirmOptions {
  title?: string;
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

const initialOptions: ConfirmOptions = { title: '提示', titleColor: '#F05858' };

/**
 * The radius is half the minimum height, 15 of 30, which gives the buttons round ends. Both
 * buttons spread this first and then add their own colours.
 */
const pill: CSSProperties = {
  minWidth: 114,
  minHeight: 30,
  whiteSpace: 'nowrap',
  borderRadius: 15,
  border: 'none',
  fontSize: textSize(14),
  padding: 0,
  cursor: 'pointer',
};

export function useConfirmDialog(): ConfirmDialog {
  const [visible, setVisible] = useState(false);
  const [options, setOptions] = useState<ConfirmOptions>(initialOptions);

  const alert = useCallback((next: ConfirmOptions = {}) => {
    // A key missing from `next` keeps its earlier value: after `alert({ title: 'A' })`, `alert({
    // content: 'x' })` still shows the title A. A key passed as undefined does overwrite, so
    // `cancel: undefined` removes a button set earlier.
    setOptions((held) => ({ ...held, ...next }));
    setVisible(true);
  }, []);

  const dismiss = useCallback(() => setVisible(false), []);

  const press = (button: ConfirmButton) => () => {
    // Hiding comes before the handler. If `onPress` calls `alert` again, its `setVisible(true)` is
    // the later update and wins, so the next dialog stays open; in the reverse order this line
    // would close it.
    setVisible(false);
    button.onPress?.();
  };

  const { title, titleColor, content, confirm, cancel } = options;
  // Escape is the close glyph: it hides the dialog and runs neither action.
  const holdFocus = useModalFocus<HTMLDivElement>(visible, dismiss);

  // The portal puts the overlay directly under the body, so a parent's clipping or stacking does
  // not confine it. While hidden the value is null and the markup is unmounted, but the options
  // stay in the hook.
  const dialog = visible
    ? createPortal(
        <div
          ref={holdFocus}
          style={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1000,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label={title}
            style={{
              position: 'relative',
              flex: 1,
              margin: '0 30px',
              background: '#fff',
              borderRadius: 6,
              overflow: 'hidden',
            }}
          >
            <button
              type="button"
              aria-label="关闭"
              className="tap-area"
              onClick={dismiss}
              style={{
                position: 'absolute',
                top: 8,
                right: 8,
                padding: 0,
                border: 'none',
                background: 'none',
                lineHeight: 0,
                cursor: 'pointer',
              }}
            >
              <CloseCircleOutline fontSize={24} color={appThemeColor} />
            </button>
            <div style={{ padding: '30px 20px' }}>
              <div style={{ fontSize: textSize(20), textAlign: 'center', color: titleColor }}>{title}</div>
              <div style={{ fontSize: textSize(15), color: '#3E3E3E', textAlign: 'center', marginTop: 40 }}>{content}</div>
            </div>
            <div
              style={{
                height: 60,
                background: '#f5f5f5',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-evenly',
              }}
            >
              {confirm && (
                <button type="button" className="tap-area" onClick={press(confirm)} style={{ ...pill, background: '#E8E8E8', color: '#333' }}>
                  {confirm.title}
                </button>
              )}
              {cancel && (
                <button type="button" className="tap-area" onClick={press(cancel)} style={{ ...pill, background: appThemeColor, color: '#fff' }}>
                  {cancel.title}
                </button>
              )}
            </div>
          </div>
        </div>,
        document.body,
      )
    : null;

  // `alert` and `dismiss` keep their identity between renders and may stand in dependency lists;
  // the object around them is new each time.
  return { alert, dismiss, dialog };
}
