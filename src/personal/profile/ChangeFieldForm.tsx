import { useState } from 'react';
import { Button } from 'antd-mobile';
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
  return (
    <div className={styles.change}>
      <p className={styles.changePrompt}>{prompt}</p>
      <input className={styles.changeInput} aria-label={label} value={value} onChange={(event) => setValue(event.target.value)} />
      {/* No busy state: each press sends its own request. */}
      <Button block color="primary" className={styles.submit} onClick={() => void dispatch(save(value))}>
        提交
      </Button>
    </div>
  );
}
