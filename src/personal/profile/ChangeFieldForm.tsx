import { useRef, useState } from 'react';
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
  // Each reply closes one screen: a second press while the first is on its way would close two.
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await dispatch(save(value));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  return (
    <div className={styles.change}>
      <p className={styles.changePrompt}>{prompt}</p>
      <input className={styles.changeInput} aria-label={label} value={value} onChange={(event) => setValue(event.target.value)} />
      <Button block color="primary" className={styles.submit} loading={saving} loadingText="提交" onClick={() => void submit()}>
        提交
      </Button>
    </div>
  );
}
