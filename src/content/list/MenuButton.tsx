import { Icon } from '../../common/Icon';
import { colors } from '../../common/theme';
import { useNavigation } from '../../navigation';
import styles from '../content.module.css';

/** Opens the category drawer; shared by the Home and Library headers. */
export function MenuButton() {
  const navigation = useNavigation();
  return (
    <button type="button" aria-label="菜单" className={styles.menuButton} onClick={() => navigation.openDrawer()}>
      <Icon name="menuunfold" size={20} color={colors.onHeader} />
    </button>
  );
}
