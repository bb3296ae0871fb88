/*
 * Collects the old password and the new one twice, and sends the change only when both new entries
 * agree. The service's reply is shown as a toast, and success returns to the previous screen.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { ShowToast, showReplyInfo } from '../../common/toast';
import { useNavigation } from '../../navigation';
import { useAppSelector } from '../../store';
import { changePassword } from '../api';
import styles from './pages.module.css';

export const CONFIRMATION_DIFFERS = '确认密码与新密码不一致';

export default function ModifyPasswordScreen() {
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const onSubmit = async () => {
    // Compared before the busy state is set, so a mismatch sends nothing and leaves the button
    // usable. The match is exact: "abc1" and "abc1 " differ.
    if (newPassword !== confirmation) {
      ShowToast({ content: CONFIRMATION_DIFFERS });
      return;
    }
    setIsLoading(true);
    // The confirmation stays on this screen; only the old and the new password go to the service.
    const outcome = await changePassword(token, oldPassword, newPassword);
    // Cleared for every outcome, since a refused change keeps the screen open with its fields
    // still filled and the button has to work again.
    setIsLoading(false);
    showReplyInfo(outcome, (content) => ShowToast({ content }));
    if (outcome.kind === 'ok') navigation.goBack();
  };

  return (
    <div className={styles.page}>
      <input className={styles.input} type="password" aria-label="旧密码" placeholder="请输入旧密码" autoComplete="current-password" value={oldPassword} onChange={(e) => setOldPassword(e.target.value)} />
      <input className={styles.input} type="password" aria-label="新密码" placeholder="请输入新密码" autoComplete="new-password" value={newPassword} onChange={(e) => setNewPassword(e.target.value)} />
      <input className={styles.input} type="password" aria-label="确认新密码" placeholder="请确认新密码" autoComplete="new-password" value={confirmation} onChange={(e) => setConfirmation(e.target.value)} />
      <Button block color="primary" className={styles.primary} disabled={isLoading} loading={isLoading} loadingText="确定修改" onClick={() => void onSubmit()}>
        确定修改
      </Button>
    </div>
  );
}
