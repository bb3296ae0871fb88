import { settingChoices, type SettingKey, type Settings } from './settingsRecord';
import { useSetting } from './settingsStore';
import styles from './settings.module.css';
import { WrongBookRuleRow } from './WrongBookRuleRow';

interface Row<K extends SettingKey> {
  key: K;
  label: string;
  /** The words for each value of the choice, in the choice's own order. */
  options: Record<Settings[K], string>;
  /** Shown under the choices. */
  note?: string;
}

type AnyRow = { [K in SettingKey]: Row<K> }[SettingKey];

/** The screen's rows: a new setting is one row here and one entry in `settingChoices`. */
const rows: AnyRow[] = [
  { key: 'nightMode', label: '夜间模式', options: { system: '跟随系统', on: '开', off: '关' } },
  {
    key: 'textSize',
    label: '字号',
    options: { standard: '标准', large: '大', larger: '特大', largest: '超大' },
    note: '题目、选项、解析和资讯正文都按这个字号显示。',
  },
  {
    key: 'exerciseMode',
    label: '章节练习模式',
    options: { practice: '练习', recite: '背题', exam: '考试' },
    note: '背题：每题显示答案和解析，不记录作答；考试：交卷前不显示对错和解析。答题时也可在答题卡顶部切换。',
  },
  { key: 'dailySize', label: '每日一练题量', options: { 5: '5题', 10: '10题', 20: '20题' }, note: '当天的练习抽出后不再变化，改动从下一天起生效。' },
  { key: 'shuffleOptions', label: '模拟考试选项乱序', options: { off: '原顺序', on: '打乱' }, note: '选择打乱后新抽的模拟试卷中，选择题的选项顺序打乱；判断题不变。' },
];

function ChoiceRow<K extends SettingKey>({ row }: { row: Row<K> }) {
  const [value, choose] = useSetting(row.key);
  const values = settingChoices[row.key].values as readonly Settings[K][];
  return (
    <fieldset className={styles.row}>
      <legend className={styles.label}>{row.label}</legend>
      <div className={styles.options}>
        {values.map((option) => (
          <label key={String(option)} className={styles.option}>
            <input
              type="radio"
              className={styles.radio}
              name={row.key}
              value={String(option)}
              checked={option === value}
              onChange={() => choose(option)}
            />
            <span>{row.options[option]}</span>
          </label>
        ))}
      </div>
      {row.note ? <p className={styles.note}>{row.note}</p> : null}
    </fieldset>
  );
}

/** The reader's choices; each takes effect at once, for the user signed in or for nobody. */
export default function SettingsScreen() {
  return (
    <div className={styles.screen}>
      {rows.map((row) => (
        <ChoiceRow key={row.key} row={row as Row<SettingKey>} />
      ))}
      <WrongBookRuleRow />
    </div>
  );
}
