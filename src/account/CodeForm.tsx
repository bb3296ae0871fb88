/*
 * Collects a mobile number, a texted code and a password typed twice, and passes them to the
 * caller's onSubmit once the two passwords match. The fields are local state, so the store sees
 * nothing until submission. The code button sits inside the code field and requests a code for
 * whatever number is typed at the moment of the press. Texts, code type and busy state come from
 * the screen that renders the form.
 */
import { useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { ShowToast } from '../common/toast';
import phonePicture from '../assets/images/phone.svg';
import codePicture from '../assets/images/code.svg';
import passwordPicture from '../assets/images/password.svg';
import { CodeButton } from './CodeButton';
import { LabelledField, hideKeyboard } from './fields';
import { PASSWORDS_DIFFER } from './passwordCheck';
import { requestCode, type SIGN_UP_CODE, type RESET_CODE } from './requestCode';
import styles from './account.module.css';

export interface CodeFormValues {
  mobile: string;
  code: string;
  password: string;
}

interface CodeFormProps {
  /**
   * Prefixes the field ids: 'reset' gives reset-mobile, reset-code, reset-password and
   * reset-confirmation.
   */
  idPrefix: string;
  codeType: typeof SIGN_UP_CODE | typeof RESET_CODE;
  password: { label: string; placeholder: string };
  /**
   * ariaLabel is for a confirmation field whose visible label repeats the password's, so that
   * assistive technology can still tell the two apart.
   */
  confirmation: { label: string; ariaLabel?: string; placeholder: string };
  submitLabel: string;
  /**
   * Disables the submit button and shows it loading, which keeps a second tap from submitting
   * again while a request runs.
   */
  busy: boolean;
  /** Further reasons the submit button stays disabled. */
  blocked?: boolean;
  onSubmit(values: CodeFormValues): void;
  /** What stands below the submit button. */
  children?: ReactNode;
}

/** Number, texted code and a confirmed password: the form of sign-up and of the password reset. */
export function CodeForm({ idPrefix, codeType, password, confirmation, submitLabel, busy, blocked = false, onSubmit, children }: CodeFormProps) {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeated, setRepeated] = useState('');

  // The mismatch check is the only one made here. Two empty passwords are equal and pass, as do an
  // empty number or code, so onSubmit must cope with blank values.
  const submit = () => {
    hideKeyboard();
    if (newPassword !== repeated) {
      ShowToast({ content: PASSWORDS_DIFFER });
      return;
    }
    // The repeated password is dropped here, as it has served its purpose once the two match.
    onSubmit({ mobile, code, password: newPassword });
  };

  return (
    <div className={styles.page}>
      <LabelledField
        id={`${idPrefix}-mobile`}
        label="手机号"
        picture={phonePicture}
        value={mobile}
        onChangeText={setMobile}
        type="tel"
        inputMode="numeric"
        maxLength={11}
        placeholder="请输入手机号"
        autoComplete="tel"
      />
      <LabelledField
        id={`${idPrefix}-code`}
        label="验证码"
        picture={codePicture}
        value={code}
        onChangeText={setCode}
        inputMode="numeric"
        maxLength={6}
        placeholder="请输入验证码"
        autoComplete="one-time-code"
        trailing={<CodeButton idleLabel="获取验证码" sendStep={() => requestCode(mobile, codeType)} />}
      />
      <LabelledField
        id={`${idPrefix}-password`}
        label={password.label}
        picture={passwordPicture}
        value={newPassword}
        onChangeText={setNewPassword}
        type="password"
        maxLength={25}
        placeholder={password.placeholder}
        autoComplete="new-password"
      />
      <LabelledField
        id={`${idPrefix}-confirmation`}
        label={confirmation.label}
        aria-label={confirmation.ariaLabel}
        picture={passwordPicture}
        value={repeated}
        onChangeText={setRepeated}
        type="password"
        maxLength={25}
        placeholder={confirmation.placeholder}
        autoComplete="new-password"
      />
      <Button
        block
        color="primary"
        className={styles.primaryAfterInputs}
        disabled={busy || blocked}
        loading={busy}
        loadingText={submitLabel}
        onClick={submit}
      >
        {submitLabel}
      </Button>
      {children}
    </div>
  );
}
