/*
 * Sets up the shared code form for creating an account and adds the consent row and remarks below
 * its submit button. Submitting dispatches the values to the store together with a callback that
 * leaves the screen by popping two entries. The agreement links open the same screen with a
 * different id and title.
 */
import { useState } from 'react';
import { useNavigation } from '../navigation';
import { signUp, useAppDispatch, useAppSelector } from '../store';
import { CodeForm } from './CodeForm';
import { SIGN_UP_CODE } from './requestCode';
import styles from './account.module.css';

export default function SignUpScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isSignUping = useAppSelector((state) => state.sign.isSignUping);
  // Starts unticked, and the form stays blocked until it is ticked. The consent belongs to this
  // mount only, so opening the screen again asks for it anew.
  const [agreed, setAgreed] = useState(false);

  return (
    <CodeForm
      idPrefix="sign-up"
      codeType={SIGN_UP_CODE}
      password={{ label: '密码', placeholder: '请输入密码' }}
      confirmation={{ label: '密码', ariaLabel: '确认密码', placeholder: '请确认密码' }}
      submitLabel="注册"
      busy={isSignUping}
      blocked={!agreed}
      // Back past the sign-in screen too, to whoever opened sign-in.
      onSubmit={(values) => void dispatch(signUp(values, () => navigation.pop(2)))}
    >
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
    </CodeForm>
  );
}
