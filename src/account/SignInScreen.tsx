/*
 * Signs a user in with a mobile number and password, and leads on to the reset and sign-up
 * screens. The typed values live in local state until the button dispatches them to the store. The
 * store's flag then comes back to disable the button and show it loading. Nothing here navigates
 * after a sign-in or handles its result.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { useNavigation } from '../navigation';
import { signIn, useAppDispatch, useAppSelector } from '../store';
import logo from '../assets/images/aboutus_logo.svg';
import phonePicture from '../assets/images/phone.svg';
import passwordPicture from '../assets/images/password.svg';
import { LabelledField, hideKeyboard } from './fields';
import styles from './account.module.css';

export default function SignInScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Read from the store rather than kept locally, so the button follows the state of the request
  // itself.
  const isSignIning = useAppSelector((state) => state.sign.isSignIning);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');

  // The keyboard is dismissed before dispatching. The dispatch result is deliberately discarded
  // with void, as this handler does nothing with it.
  const onSignIn = () => {
    hideKeyboard();
    // Sent exactly as typed: the service judges the form.
    void dispatch(signIn({ mobile, password }));
  };

  return (
    <div className={styles.page}>
      <img className={styles.logo} src={logo} alt="" />
      <LabelledField
        id="sign-in-mobile"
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
        id="sign-in-password"
        label="密码"
        picture={passwordPicture}
        value={password}
        onChangeText={setPassword}
        type="password"
        maxLength={25}
        placeholder="请输入密码"
        autoComplete="current-password"
      />
      <button type="button" className={styles.forgot} onClick={() => navigation.navigate('Reset')}>
        忘记密码?
      </button>
      <Button
        block
        color="primary"
        className={styles.primary}
        disabled={isSignIning}
        loading={isSignIning}
        loadingText="登录"
        onClick={onSignIn}
      >
        登录
      </Button>
      <Button block color="primary" fill="outline" className={styles.ghost} onClick={() => navigation.navigate('SignUp')}>
        马上创建账号
      </Button>
    </div>
  );
}
