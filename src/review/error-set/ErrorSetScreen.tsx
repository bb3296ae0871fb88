/*
 * Lists the sets that still hold wrong questions, one paged list for each library category, and
 * opens a set's redo on a press. ReviewTabs chooses the category, useTabList fetches its pages,
 * and ReviewList draws the rows; coming back into focus loads again, so numbers changed by a redo
 * can show.
 */
import { RightOutline } from 'antd-mobile-icons';
import type { WrongSetRow } from '../../../contract/records';
import { colors } from '../../common/theme';
import { fetchWrongSets } from '../api';
import { useNavigation } from '../../navigation';
import type { LibraryTab } from '../../store';
import { ReviewTabs } from '../shared/ReviewTabs';
import { ReviewList } from '../shared/ReviewList';
import { useTabList } from '../shared/useTabList';
import { setKindLabel, setKindPicture } from '../shared/setKind';
import styles from '../shared/review.module.css';

function WrongSetList({ category }: { category: LibraryTab }) {
  const navigation = useNavigation();
  // A failure reply counts as an empty page here; the time-out is a failure of the network.
  const list = useTabList<WrongSetRow>(fetchWrongSets, category.id, {
    emptyWithoutList: true,
    reloadOnFocus: true,
  });
  // Row keys join id and index, so a set with id 7 listed at positions 0 and 5 gets the distinct
  // keys 7-0 and 7-5.
  return (
    <ReviewList
      list={list}
      renderRow={(row, index) => (
        <button
          key={`${row.id}-${index}`}
          type="button"
          className={`${styles.row} ${styles.wrongSetRow}`}
          onClick={() => navigation.navigate('ErrorSetDetail', { id: row.id })}
        >
          <img src={setKindPicture(row.type)} alt={setKindLabel(row.type)} width={15} height={16} className={styles.wrongSetPicture} />
          <span className={styles.setName}>{row.name}</span>
          <span className={styles.wrongNumber}>{row.wrong_number}</span>
          <RightOutline fontSize={20} style={{ color: colors.arrow }} aria-hidden />
        </button>
      )}
    />
  );
}

export default function ErrorSetScreen() {
  // The key gives each category a list of its own, so rows and paging are not carried from one
  // category to another.
  return <ReviewTabs renderList={(category) => <WrongSetList key={String(category.id)} category={category} />} />;
}
