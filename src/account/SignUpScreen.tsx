import { useState } from 'react';
import { Button } from 'antd-mobile';
import { ShowToast } from '../common/prompts';
import { useNavigation } from '../navigation';
import { signUp, useAppDispatch, useAppSelector } from '../store';
import phonePicture from '../assets/images/phone.svg';
import codePicture from '../assets/images/code.svg';
import passwordPicture from '../assets/images/password.svg';
import { CodeButton } from './CodeButton';
import { LabelledField, hideKeyboard } from './fields';
import { PASSWORDS_DIFFER } from './passwordCheck';
import { SIGN_UP_CODE, requestCode } from './requestCode';
import styles from './account.module.css';

export default function SignUpScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isSignUping = useAppSelector((state) => state.sign.isSignUping);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [agreed, setAgreed] = useState(false);

  const onSignUp = () => {
    hideKeyboard();
    if (password !== confirmation) {
      ShowToast({ content: PASSWORDS_DIFFER });
      return;
    }
    // Back past the sign-in screen too, to whoever opened sign-in.
    void dispatch(signUp({ mobile, code, password }, () => navigation.pop(2)));
  };

  return (
    <div className={styles.page}>
      <LabelledField
        id="sign-up-mobile"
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
        id="sign-up-code"
        label="验证码"
        picture={codePicture}
        value={code}
        onChangeText={setCode}
        inputMode="numeric"
        maxLength={6}
        placeholder="请输入验证码"
        autoComplete="one-time-code"
        trailing={<CodeButton idleLabel="获取验证码" sendStep={() => requestCode(mobile, SIGN_UP_CODE)} />}
      />
      <LabelledField
        id="sign-up-password"
        label="密码"
        picture={passwordPicture}
        value={password}
        onChangeText={setPassword}
        type="password"
        maxLength={25}
        placeholder="请输入密码"
        autoComplete="new-password"
      />
      <LabelledField
        id="sign-up-confirmation"
        label="密码"
        aria-label="确认密码"
        picture={passwordPicture}
        value={confirmation}
        onChangeText={setConfirmation}
        type="password"
        maxLength={25}
        placeholder="请确认密码"
        autoComplete="new-password"
      />
      <Button
        block
        color="primary"
        className={styles.primaryAfterInputs}
        disabled={isSignUping || !agreed}
        loading={isSignUping}
        loadingText="注册"
        onClick={onSignUp}
      >
        注册
      </Button>
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="我已阅读并同意用户协议和隐私政策"
          className={styles.tick}
          onClick={() => setAgreed((value) => !value)}
        />
        <span>我已阅读并同意</span>
        <button type="button" className={styles.link} onClick={() => navigation.navigate('Agreement', { id: 1, title: '用户协议' })}>
          用户协议
        </button>
        <span>和</span>
        <button type="button" className={styles.link} onClick={() => navigation.navigate('Agreement', { id: 2, title: '隐私政策' })}>
          隐私政策
        </button>
      </div>
      <p className={styles.remarkTitle}>备注：</p>
      <p className={styles.remark}>1、应国家网络实名制要求需要手机号注册。</p>
      <p className={styles.remark}>2、我们只做题库系统，不涉及招生培训等业务故不会给用户打电话推销任何产品，请放心注册。</p>
    </div>
  );
}
