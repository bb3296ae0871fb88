import { useState } from 'react';
import { Button } from 'antd-mobile';
import { ShowToast } from '../common/prompts';
import { reset, useAppDispatch, useAppSelector } from '../store';
import phonePicture from '../assets/images/phone.svg';
import codePicture from '../assets/images/code.svg';
import passwordPicture from '../assets/images/password.svg';
import { CodeButton } from './CodeButton';
import { LabelledField, hideKeyboard } from './fields';
import { RESET_CODE, requestCode } from './requestCode';
import { PASSWORDS_DIFFER } from './passwordCheck';
import styles from './account.module.css';

export default function ResetScreen() {
  const dispatch = useAppDispatch();
  const isReseting = useAppSelector((state) => state.sign.isReseting);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const onReset = () => {
    hideKeyboard();
    if (password !== confirmation) {
      ShowToast({ content: PASSWORDS_DIFFER });
      return;
    }
    void dispatch(reset({ mobile, code, password }));
  };

  return (
    <div className={styles.page}>
      <LabelledField
        id="reset-mobile"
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
        id="reset-code"
        label="验证码"
        picture={codePicture}
        value={code}
        onChangeText={setCode}
        inputMode="numeric"
        maxLength={6}
        placeholder="请输入验证码"
        autoComplete="one-time-code"
        trailing={<CodeButton idleLabel="获取验证码" sendStep={() => requestCode(mobile, RESET_CODE)} />}
      />
      <LabelledField
        id="reset-password"
        label="新密码"
        picture={passwordPicture}
        value={password}
        onChangeText={setPassword}
        type="password"
        maxLength={25}
        placeholder="请输入新密码"
        autoComplete="new-password"
      />
      <LabelledField
        id="reset-confirmation"
        label="确认新密码"
        picture={passwordPicture}
        value={confirmation}
        onChangeText={setConfirmation}
        type="password"
        maxLength={25}
        placeholder="请确认新密码"
        autoComplete="new-password"
      />
      <Button
        block
        color="primary"
        className={styles.primaryAfterInputs}
        disabled={isReseting}
        loading={isReseting}
        loadingText="确定"
        onClick={onReset}
      >
        确定
      </Button>
    </div>
  );
}
