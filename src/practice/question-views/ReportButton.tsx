// 纠错: beside the collect button, a candidate tells the bank's editors what is wrong with the
// question shown (1 to 200 characters), as the feedback screen sends feedback.
import { Button, Popup } from 'antd-mobile';
import { useState } from 'react';
import { Icon } from '../../common/Icon';
import { colors } from '../../common/theme';
import { ShowToast, showReplyInfo } from '../../common/toast';
import { useModalFocus } from '../../platform/modalFocus';
import { sendQuestionReport } from './reporting';
import styles from './questionViews.module.css';

/**
 * Both the textarea's maxLength and the counter below it read this, so the bound and the number
 * shown change together.
 */
export const REPORT_LIMIT = 200;

interface Props {
  token: string | null | undefined;
  /** The question shown; none while the list is loading. */
  questionId: string | undefined;
  /** Opens the sign-in when nobody is signed in. */
  onSignIn: () => void;
}

/**
 * Signed out, a press calls onSignIn and the sheet stays closed. The draft lives here and not
 * inside the popup, so destroyOnClose does not discard it.
 */
export function ReportButton({ token, questionId, onSignIn }: Props) {
  const [open, setOpen] = useState(false);
  const [content, setContent] = useState('');
  const [busy, setBusy] = useState(false);
  // Leaves the draft alone, so cancelling or pressing the mask and then opening again shows the
  // same text.
  const close = () => setOpen(false);
  const holdFocus = useModalFocus<HTMLDivElement>(open, close);

  // While busy is true the submit button is disabled, which keeps a second press from sending the
  // same report twice.
  const send = async () => {
    // questionId may be undefined while the list loads; the check also narrows it to the string
    // the call takes.
    if (!questionId) return;
    setBusy(true);
    // Sent as typed: trim only decides whether the button is enabled, so surrounding spaces go
    // along.
    const outcome = await sendQuestionReport(token, questionId, content);
    setBusy(false);
    // Runs for every kind of outcome, before the sheet closes.
    showReplyInfo(outcome, (text) => ShowToast({ content: text }));
    // Any other outcome keeps the sheet open with its text, ready to be sent again.
    if (outcome.kind === 'ok') {
      setContent('');
      close();
    }
  };

  return (
    <>
      <button
        type="button"
        className={`tap-area ${styles.report}`}
        disabled={!questionId}
        onClick={() => (token ? setOpen(true) : onSignIn())}
        aria-haspopup="dialog"
      >
        <Icon name="error" size={18} color={colors.accent} />
        <span>纠错</span>
      </button>
      <Popup visible={open} onMaskClick={close} bodyClassName={styles.reportSheet} destroyOnClose>
        <div ref={holdFocus} className={styles.reportBody} role="dialog" aria-modal="true" aria-labelledby="report-title">
          <h2 id="report-title" className={styles.reportTitle}>
            题目纠错
          </h2>
          <textarea
            className={styles.reportText}
            aria-label="纠错内容"
            placeholder="请描述题目、选项、答案或解析中的错误"
            maxLength={REPORT_LIMIT}
            value={content}
            onChange={(event) => setContent(event.target.value)}
          />
          <p className={styles.reportLimit}>
            {[...content].length}/{REPORT_LIMIT}
          </p>
          <div className={styles.reportButtons}>
            <Button block onClick={close}>
              取消
            </Button>
            <Button block color="primary" disabled={busy || content.trim() === ''} loading={busy} loadingText="提交" onClick={() => void send()}>
              提交
            </Button>
          </div>
        </div>
      </Popup>
    </>
  );
}
