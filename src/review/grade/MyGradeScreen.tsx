import { DeleteOutline } from 'antd-mobile-icons';
import type { GradeRow } from '../../../contract/records';
import { colors } from '../../common/theme';
import { useWaitingEntries } from '../../common/PendingLine';
import { deleteGrade, fetchGrades, gradesBeingDeleted } from '../api';
import { ShowAlert } from '../../common/prompts';
import { useNavigation } from '../../navigation';
import { useAppSelector, type LibraryTab } from '../../store';
import { ReviewTabs } from '../shared/ReviewTabs';
import { ReviewList } from '../shared/ReviewList';
import { useTabList } from '../shared/useTabList';
import { setKindLabel, setKindPicture } from '../shared/setKind';
import { gradeDate, scoreText } from './gradeText';
import styles from '../shared/review.module.css';

function GradeList({ category }: { category: LibraryTab }) {
  const navigation = useNavigation();
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  // Loaded once when shown, and again after each deletion; coming back does not reload.
  const list = useTabList<GradeRow>(fetchGrades, category.id);
  const { reload } = list;
  // A deletion waiting in the outbox has been asked for: its row is not shown.
  const deleting = gradesBeingDeleted(useWaitingEntries(userId));
  const rows = list.rows.filter((row) => !deleting.has(String(row.id)));
  const shown = rows.length === list.rows.length ? list : { ...list, rows };

  const onDelete = (id: GradeRow['id']) => {
    ShowAlert({
      title: '提示',
      content: '您确定要删除吗?',
      buttons: [
        {
          text: '确定',
          danger: true,
          // The alert closes at once and the row goes. Once the service has answered, whatever it
          // said, the list shows what it now holds; the deletion waits in the outbox until then.
          onPress: () => {
            void deleteGrade(userId, id).settled.then(() => reload());
          },
        },
        { text: '取消' },
      ],
    });
  };

  return (
    <ReviewList
      list={shown}
      renderRow={(row, index) => (
        <div key={`${row.id}-${index}`} className={`${styles.row} ${styles.gradeRow}`}>
          <button type="button" className={`${styles.row} ${styles.gradeOpen}`} onClick={() => navigation.navigate('MyGradeDetail', { id: row.id })}>
            <img src={setKindPicture(row.type)} alt={setKindLabel(row.type)} width={14} height={15} className={styles.gradePicture} />
            <span className={styles.gradeName}>{row.name}</span>
            <span className={styles.gradeFigures}>
              <span className={styles.gradeScore}>{scoreText(row.score)}</span>
              <span className={styles.gradeDate}>{gradeDate(row.add_time)}</span>
            </span>
          </button>
          <button type="button" aria-label="删除" className={styles.deleteButton} onClick={() => onDelete(row.id)}>
            <DeleteOutline fontSize={24} style={{ color: colors.alert }} aria-hidden />
          </button>
        </div>
      )}
    />
  );
}

export default function MyGradeScreen() {
  return <ReviewTabs renderList={(category) => <GradeList key={String(category.id)} category={category} />} />;
}
