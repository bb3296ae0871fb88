/*
 * Asks for the account and password and hands the resulting session to the parent. Once the form's
 * own checks pass, `submit` calls `signIn`, which stores the session's header value for later
 * requests before `onSignedIn` receives the session. A failure appears above the button and the
 * typed values stay.
 */
import { Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import type { ConsoleSession } from '../../contract/console';
import { ConsoleError, signIn } from './api';
import styles from './console.module.css';

export function SignInScreen({ onSignedIn }: { onSignedIn: (session: ConsoleSession) => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async ({ name, password }: { name: string; password: string }) => {
    setBusy(true);
    // Removes the previous failure, so an old message does not stand beside a new attempt.
    setError(null);
    try {
      // Only the name is trimmed; spaces in a password may belong to it.
      onSignedIn(await signIn(name.trim(), password));
    } catch (failure) {
      setError(failure instanceof ConsoleError ? failure.info : '登录失败');
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className={styles.signIn}>
      <Card style={{ width: 360 }}>
        <Typography.Title level={1} style={{ fontSize: 22, textAlign: 'center' }}>
          ventrel 管理后台
        </Typography.Title>
        <Form layout="vertical" onFinish={(values) => void submit(values)} requiredMark={false}>
          <Form.Item name="name" label="账号" rules={[{ required: true, whitespace: true, message: '请输入账号' }]}>
            <Input autoComplete="username" autoFocus />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          {error ? (
            <Typography.Paragraph type="danger" role="alert">
              {error}
            </Typography.Paragraph>
          ) : null}
          <Button type="primary" htmlType="submit" block loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
