/*
 * Shows the result card of one finished set: name, score, wrong count, time used and accuracy,
 * with a button to the wrong-question sets. The record is loaded by the route's id, gradeFigures
 * turns it into display texts, and RequestView decides what to show for the state of the request.
 */
import { Button } from 'antd-mobile';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { useNavigation, useRoute } from '../../navigation';
import { useAppSelector } from '../../store';
import { fetchGrade } from '../api';
import { gradeFigures } from './gradeText';
import styles from '../shared/review.module.css';

/**
 * One value above its label; wrong adds a second class to the value and is off unless asked for.
 */
function Figure({ value, label, wrong = false }: { value: string; label: string; wrong?: boolean }) {
  return (
    <div className={styles.gradeColumn}>
      <span className={wrong ? `${styles.gradeValue} ${styles.gradeWrong}` : styles.gradeValue}>{value}</span>
      <span className={styles.gradeLabel}>{label}</span>
    </div>
  );
}

export default function MyGradeDetailScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<'MyGradeDetail'>();
  const token = useAppSelector((state) => state.user.token);

  // Loaded once; a reply without a record leaves the card blank.
  const request = useRequest(() => fetchGrade(token, params.id), { key: params.id });
  // Runs on each render, also before the reply is there; null then stands for the absent record.
  const figures = gradeFigures(request.data ?? null);
  const band = (
    <div className={styles.gradeBand}>
      <div className={styles.gradeCard}>
        <div className={styles.gradeSetName}>{figures.name}</div>
        <div className={styles.gradeTotal}>{`考试得分：${figures.score}`}</div>
        <div className={styles.gradeColumns}>
          <Figure value={figures.wrongNumber} label="错题数" wrong />
          <Figure value={figures.useTime} label="用时" />
          <Figure value={figures.accuracy} label="正确率" />
        </div>
        <div className={styles.gradeNote}>注明：简答题没有记入分数</div>
        <Button color="primary" shape="rounded" block className={styles.gradeButton} onClick={() => navigation.navigate('ErrorSet')}>
          前往错题集
        </Button>
      </div>
    </div>
  );
  // The same card serves as content and as the empty view, so a reply without a record still shows
  // the labels and the button.
  return (
    <div className={styles.gradeScreen}>
      <RequestView state={request} hasContent={request.data !== undefined} empty={band}>
        {band}
      </RequestView>
    </div>
  );
}
