/*
 * Lets a signed-in user choose how many correct answers take a question out of the book. The rule
 * loaded from the service is copied into local state, which the radios show. A choice is marked at
 * once, then saved, and put back with a message if the save does not succeed.
 */
import { useEffect, useState } from 'react';
import type { WrongBookRule } from '../../../contract/records';
import { failureText } from '../../common/RequestView';
import { showInfo } from '../../common/toast';
import { useRequest } from '../../common/useRequest';
import { replyInfo } from '../../service/outcome';
import { useAppSelector } from '../../store';
import { fetchWrongBookRule, saveWrongBookRule } from '../api';
import styles from './settings.module.css';

const RULES: { runs: WrongBookRule['runs']; text: string }[] = [
  { runs: 1, text: '答对1次移出' },
  { runs: 2, text: '连续答对2次移出' },
  { runs: 3, text: '连续答对3次移出' },
];

/**
 * When a redone question leaves the wrong-question book. The service keeps the choice for the
 * account, since it is the service that takes questions out of the book: the row shows while
 * someone is signed in.
 */
export function WrongBookRuleRow() {
  const token = useAppSelector((state) => state.user.token);
  const loaded = useRequest(() => fetchWrongBookRule(token), { key: token ?? '', manual: !token });
  // Null until a rule has loaded: no radio is checked then and the fieldset is disabled, so
  // nothing can be saved over a rule not yet seen.
  const [runs, setRuns] = useState<WrongBookRule['runs'] | null>(null);
  useEffect(() => {
    if (loaded.data) setRuns(loaded.data.runs);
  }, [loaded.data]);
  // Stands after the hooks, since React needs them called in the same order on every render.
  if (!token) return null;

  const choose = async (chosen: WrongBookRule['runs']) => {
    // Kept for a refusal: with 1 shown and 2 refused, the mark goes 1, 2, 1.
    const before = runs;
    setRuns(chosen);
    const outcome = await saveWrongBookRule(token, chosen);
    if (outcome.kind !== 'ok') {
      setRuns(before);
      showInfo(replyInfo(outcome) || failureText);
    }
  };

  return (
    <fieldset className={styles.row} disabled={runs === null}>
      <legend className={styles.label}>错题集移出规则</legend>
      <div className={styles.options}>
        {RULES.map((rule) => (
          <label key={rule.runs} className={styles.option}>
            <input type="radio" className={styles.radio} name="wrongBookRule" value={rule.runs} checked={rule.runs === runs} onChange={() => void choose(rule.runs)} />
            <span>{rule.text}</span>
          </label>
        ))}
      </div>
      <p className={styles.note}>错题重做时答对后移出错题集；连续答对2次或3次时，每次答对须在不同的日子，其间答错则重新计算。</p>
    </fieldset>
  );
}
