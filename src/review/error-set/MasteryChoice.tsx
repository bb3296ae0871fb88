/*
 * Lets the user choose how many right answers take a question out of the wrong-question book. The
 * rule is loaded once into local state, and a new choice shows at once, is sent to the service,
 * and is taken back if the service does not accept it.
 */
import { useEffect, useState } from 'react';
import type { WrongBookRule } from '../../../contract/records';
import { failureText } from '../../common/RequestView';
import { showInfo } from '../../common/toast';
import { useRequest } from '../../common/useRequest';
import { replyInfo } from '../../service/outcome';
import { useAppSelector } from '../../store';
import { fetchWrongBookRule, saveWrongBookRule } from '../api';
import styles from '../shared/review.module.css';

const RULES: { runs: WrongBookRule['runs']; text: string }[] = [
  { runs: 1, text: '答对1次移出' },
  { runs: 2, text: '连续答对2次移出' },
  { runs: 3, text: '连续答对3次移出' },
];

/** When a redone question leaves the book; the service keeps the choice for the account. */
export function MasteryChoice() {
  const token = useAppSelector((state) => state.user.token);
  const loaded = useRequest(() => fetchWrongBookRule(token));
  // Null means not loaded yet: the select is then disabled and shows its placeholder, so choose
  // cannot run without an earlier value to return to.
  const [runs, setRuns] = useState<WrongBookRule['runs'] | null>(null);
  useEffect(() => {
    if (loaded.data) setRuns(loaded.data.runs);
  }, [loaded.data]);

  const choose = async (chosen: WrongBookRule['runs']) => {
    // Kept for the way back: going from 1 to 3 shows 3 during the request, and 1 again after a
    // failure.
    const before = runs;
    setRuns(chosen);
    const outcome = await saveWrongBookRule(token, chosen);
    if (outcome.kind !== 'ok') {
      setRuns(before);
      showInfo(replyInfo(outcome) || failureText);
    }
  };

  return (
    <div className={styles.masteryRow}>
      <label htmlFor="mastery-rule">移出规则</label>
      <select id="mastery-rule" className={styles.masterySelect} value={runs ?? ''} disabled={runs === null} onChange={(event) => void choose(Number(event.target.value) as WrongBookRule['runs'])}>
        {runs === null && <option value="">加载中</option>}
        {RULES.map((rule) => (
          <option key={rule.runs} value={rule.runs}>
            {rule.text}
          </option>
        ))}
      </select>
      {runs !== null && runs > 1 && <span className={styles.masteryNote}>每次答对须在不同的日子</span>}
    </div>
  );
}
