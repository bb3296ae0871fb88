import { createContext, useContext, useId, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../platform/modalFocus';
import styles from './dialog.module.css';

const TitleId = createContext<string | undefined>(undefined);

export interface DialogProps {
  /** Escape: the dialog's own way out, which the owner decides (a button's action, or just hiding). */
  onEscape: () => void;
  children: ReactNode;
}

/**
 * The app's one modal dialog, drawn over everything while it is rendered: a card on a dimmed
 * backdrop that holds the focus until it goes, and is named by its `DialogTitle`.
 */
export function Dialog({ onEscape, children }: DialogProps) {
  const titleId = useId();
  const holdFocus = useModalFocus<HTMLDivElement>(true, onEscape);
  return createPortal(
    <div ref={holdFocus} className={styles.backdrop}>
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.card}>
        <TitleId.Provider value={titleId}>{children}</TitleId.Provider>
      </div>
    </div>,
    document.body,
  );
}

/** The text that names the dialog to a screen reader. */
export function DialogTitle({ className, style, children }: { className?: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <span id={useContext(TitleId)} className={className} style={style}>
      {children}
    </span>
  );
}

/** The theme-coloured band across the top of the card. */
export function DialogBand({ children }: { children: ReactNode }) {
  return <div className={styles.band}>{children}</div>;
}

/** The row of buttons, spread evenly. */
export function DialogButtons({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `${styles.buttons} ${className}` : styles.buttons}>{children}</div>;
}

export type DialogButtonTone = 'primary' | 'secondary' | 'plain';

/** A pill button: `primary` in the theme colour, `secondary` grey, `plain` light grey. */
export function DialogButton({ tone, ...button }: { tone: DialogButtonTone } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'type'>) {
  return <button type="button" className={`${styles.button} ${styles[tone]}`} {...button} />;
}
