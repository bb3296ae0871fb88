import { useState } from 'react';
import { Button } from 'antd-mobile';
import { useSinglePress } from '../../common/useSinglePress';
import type { AppThunk } from '../../store';
import { useAppDispatch } from '../../store';
import styles from './profile.module.css';

interface Props {
  prompt: string;
  label: string;
  initial: string;
  save: (value: string) => AppThunk;
}

/** The change-nickname and change-name body: one input, sent as typed; the action closes the screen. */
export function ChangeFieldForm({ prompt, label, initial, save }: Props) {
  const dispatch = useAppDispatch();
  const [value, setValue] = useState(initial);
  // Each reply closes one screen: a second press while the first is on its way would close two.
  const submit = useSinglePress(() => dispatch(save(value)));
  return (
    <div className={styles.change}>
      <p className={styles.changePrompt}>{prompt}</p>
      <input className={styles.changeInput} aria-label={label} value={value} onChange={(event) => setValue(event.target.value)} />
      <Button block color="primary" className={styles.submit} loading={submit.busy} loadingText="提交" onClick={() => void submit.press()}>
        提交
      </Button>
    </div>
  );
}
