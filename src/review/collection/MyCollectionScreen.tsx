/*
 * Lists saved question sets by library category and opens a set's detail page when its row is
 * pressed. ReviewTabs hands over a category, SavedSetList loads that category's rows through
 * useTabList, and ReviewList draws them with the row callback.
 */
import type { CollectedSetRow } from '../../../contract/records';
import { fetchCollectedSets } from '../api';
import { useNavigation } from '../../navigation';
import type { LibraryTab } from '../../store';
import { ReviewTabs } from '../shared/ReviewTabs';
import { ReviewList } from '../shared/ReviewList';
import { useTabList } from '../shared/useTabList';
import { setKindDotColor } from '../shared/setKind';
import styles from '../shared/review.module.css';

function SavedSetList({ category }: { category: LibraryTab }) {
  const navigation = useNavigation();
  const list = useTabList<CollectedSetRow>(fetchCollectedSets, category.id, { reloadOnFocus: true });
  // The row key joins id and index, so a set id that occurs twice in the list still gives two
  // distinct keys.
  return (
    <ReviewList
      list={list}
      renderRow={(row, index) => (
        <button
          key={`${row.id}-${index}`}
          type="button"
          className={`${styles.row} ${styles.savedSetRow}`}
          onClick={() => navigation.navigate('MyCollectionDetail', { id: row.id })}
        >
          <span aria-hidden className={styles.kindDot} style={{ background: setKindDotColor(row.type) }} />
          {/* Numbers run on across pages: the position in the whole list. */}
          <span className={styles.savedSetName}>
            {`${index + 1}、${row.name}`}
          </span>
        </button>
      )}
    />
  );
}

export default function MyCollectionScreen() {
  // With the category id as key, two categories never share one SavedSetList instance, so hook
  // state is not carried from one to the other.
  return <ReviewTabs renderList={(category) => <SavedSetList key={String(category.id)} category={category} />} />;
}
