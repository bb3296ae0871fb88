import { getLibraryCategory, setCurrentCategory, useAppDispatch, useAppSelector, type CategoryRecord } from '../store';
import { useNavigation } from './hooks';
import styles from './navigation.module.css';

/** The drawer's list of exam categories; a press makes one current and shows its library. */
export function CategoryDrawer() {
  const categories = useAppSelector((state) => state.category.category);
  const currentId = useAppSelector((state) => state.category.currentCategory.id);
  const dispatch = useAppDispatch();
  const navigation = useNavigation();

  const choose = (entry: CategoryRecord) => {
    dispatch(setCurrentCategory(entry));
    void dispatch(getLibraryCategory(entry));
    navigation.navigate('Library');
    // Closed on the next turn, once the switch to Library has been handled.
    setTimeout(() => navigation.closeDrawer(), 0);
  };

  return (
    <ul className={styles.categoryList}>
      {categories.map((entry) => (
        <li key={entry.id}>
          <button
            type="button"
            className={styles.categoryRow}
            aria-current={(currentId !== undefined && entry.id === currentId) || undefined}
            onClick={() => choose(entry)}
          >
            {entry.name}
          </button>
        </li>
      ))}
    </ul>
  );
}
