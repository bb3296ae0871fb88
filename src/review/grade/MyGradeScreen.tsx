import { DeleteOutline } from 'antd-mobile-icons';
import type { GradeRow } from '../../../contract/records';
import { deleteGrade, fetchGrades } from '../api';
import { ShowAlert } from '../../common/prompts';
import { useNavigation } from '../../navigation';
import { useAppSelector, type LibraryTab } from '../../store';
import { ReviewTabs } from '../shared/ReviewTabs';
import { ReviewList } from '../shared/ReviewList';
import { useTabList } from '../shared/useTabList';
import { setKindLabel, setKindPicture } from '../shared/setKind';
import { gradeDate, scoreText } from './gradeText';

function GradeList({ category }: { category: LibraryTab }) {
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  // Loaded once when shown, and again after each deletion; coming back does not reload.
  const { rows, canLoadMore, loadMore, reload } = useTabList<GradeRow>(fetchGrades, category.id);

  const onDelete = (id: GradeRow['id']) => {
    ShowAlert({
      title: '提示',
      content: '您确定要删除吗?',
      buttons: [
        {
          text: '确定',
          danger: true,
          // The alert closes at once. Whatever a reply says, the list then shows what the service
          // now holds; without a reply nothing further happens.
          onPress: () => {
            void deleteGrade(token, id).then((outcome) => {
              if (outcome.kind !== 'unreachable') void reload();
            });
          },
        },
        { text: '取消' },
      ],
    });
  };

  return (
    <ReviewList
      rows={rows}
      canLoadMore={canLoadMore}
      loadMore={loadMore}
      renderRow={(row, index) => (
        <div key={`${row.id}-${index}`} className="review-row" style={{ height: 70, padding: '0 10px', cursor: 'default' }}>
          <button
            type="button"
            className="review-row"
            style={{ flex: 1, minWidth: 0, height: '100%', padding: 0, borderBottom: 0 }}
            onClick={() => navigation.navigate('MyGradeDetail', { id: row.id })}
          >
            <img src={setKindPicture(row.type)} alt={setKindLabel(row.type)} width={14} height={15} style={{ marginRight: 10, flex: 'none' }} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {row.name}
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', marginLeft: 10 }}>
              <span style={{ fontSize: 18, color: '#FF5D5D' }}>{scoreText(row.score)}</span>
              <span style={{ fontSize: 12, color: '#747474' }}>{gradeDate(row.add_time)}</span>
            </span>
          </button>
          <button
            type="button"
            aria-label="删除"
            onClick={() => onDelete(row.id)}
            style={{ flex: 'none', padding: '0 10px', border: 0, background: 'none', height: '100%', cursor: 'pointer' }}
          >
            <DeleteOutline fontSize={24} color="red" aria-hidden />
          </button>
        </div>
      )}
    />
  );
}

export default function MyGradeScreen() {
  return <ReviewTabs renderList={(category) => <GradeList key={String(category.id)} category={category} />} />;
}
