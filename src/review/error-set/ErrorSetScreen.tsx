import { RightOutline } from 'antd-mobile-icons';
import type { WrongSetRow } from '../../../contract/records';
import { fetchWrongSets } from '../api';
import { useNavigation } from '../../navigation';
import type { LibraryTab } from '../../store';
import { ReviewTabs } from '../shared/ReviewTabs';
import { ReviewList } from '../shared/ReviewList';
import { useTabList } from '../shared/useTabList';
import { setKindLabel, setKindPicture } from '../shared/setKind';

function WrongSetList({ category }: { category: LibraryTab }) {
  const navigation = useNavigation();
  // A failure or time-out reply counts as an empty page here.
  const { rows, canLoadMore, loadMore } = useTabList<WrongSetRow>(fetchWrongSets, category.id, {
    emptyWithoutList: true,
    reloadOnFocus: true,
  });
  return (
    <ReviewList
      rows={rows}
      canLoadMore={canLoadMore}
      loadMore={loadMore}
      renderRow={(row, index) => (
        <button
          key={`${row.id}-${index}`}
          type="button"
          className="review-row"
          style={{ height: 55, padding: '0 10px' }}
          onClick={() => navigation.navigate('ErrorSetDetail', { id: row.id })}
        >
          <img src={setKindPicture(row.type)} alt={setKindLabel(row.type)} width={15} height={16} style={{ marginRight: 15, flex: 'none' }} />
          <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: '#3E3E3E' }}>{row.name}</span>
          <span style={{ fontSize: 15, color: '#747474' }}>{row.wrong_number}</span>
          <RightOutline fontSize={20} color="#D0D0D0" aria-hidden />
        </button>
      )}
    />
  );
}

export default function ErrorSetScreen() {
  return <ReviewTabs renderList={(category) => <WrongSetList key={String(category.id)} category={category} />} />;
}
