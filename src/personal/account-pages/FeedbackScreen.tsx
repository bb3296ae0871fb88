/*
 * Takes a free text, sends it with the stored token and shows the service's reply as a toast.
 * Success closes the screen, and any other outcome leaves the typed text in place for another try.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { useNavigation } from '../../navigation';
import { ShowToast, showReplyInfo } from '../../common/toast';
import { useAppSelector } from '../../store';
import { sendFeedback } from '../api';
import styles from './pages.module.css';

/**
 * The input stops at this length by itself. The hint under the box spells the number out as fixed
 * text, so both have to change together.
 */
export const FEEDBACK_LIMIT = 500;

export default function FeedbackScreen() {
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  const [content, setContent] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const onSubmit = async () => {
    setIsLoading(true);
    const outcome = await sendFeedback(token, content);
    // The inner `content` is the reply's message and shadows the typed feedback of the same name.
    showReplyInfo(outcome, (content) => ShowToast({ content }));
    // A closing screen keeps its busy look; one that stays open becomes usable again.
    if (outcome.kind === 'ok') navigation.goBack();
    else setIsLoading(false);
  };

  return (
    <div className={styles.page}>
      <div className={styles.box}>
        <textarea
          className={styles.textarea}
          aria-label="反馈内容"
          placeholder="请输入详细反馈内容"
          maxLength={FEEDBACK_LIMIT}
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
      </div>
      <p className={styles.limit}>限制500字</p>
      <Button block color="primary" className={styles.primary} disabled={isLoading} loading={isLoading} loadingText="提交" onClick={() => void onSubmit()}>
        提交
      </Button>
    </div>
  );
}
