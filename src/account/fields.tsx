import type { InputHTMLAttributes } from 'react';
import styles from './account.module.css';

interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  id: string;
  label: string;
  picture: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Something drawn to the right of the input, on the same row (the code button). */
  trailing?: React.ReactNode;
}

/** A label row (picture and text) and its input below it. */
export function LabelledField({ id, label, picture, value, onChangeText, trailing, ...input }: FieldProps) {
  const field = (
    <input
      id={id}
      className={styles.input}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      {...input}
    />
  );
  return (
    <>
      {/* An input named apart from its visible label (the repeated "密码") is not tied to it. */}
      {input['aria-label'] ? (
        <div className={styles.label}>
          <img src={picture} alt="" />
          {label}
        </div>
      ) : (
        <label className={styles.label} htmlFor={id}>
          <img src={picture} alt="" />
          {label}
        </label>
      )}
      {trailing ? (
        <div className={styles.codeRow}>
          {field}
          {trailing}
        </div>
      ) : (
        field
      )}
    </>
  );
}

/** Closes the on-screen keyboard before a form is sent. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
