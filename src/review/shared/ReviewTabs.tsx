import type { ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { RequestView } from '../../common/RequestView';
import { useLibraryCategories, type LibraryTab } from '../../store';
import styles from './review.module.css';

interface Props {
  /** The list of one tab; every tab's list stays mounted so each loads and reloads on its own. */
  renderList: (category: LibraryTab) => ReactNode;
}

/** One tab per library category of the current exam category, rebuilt when those change. */
export function ReviewTabs({ renderList }: Props) {
  // Without categories (their first load failed), asked for again while the screen is open.
  const { libraries: categories, request } = useLibraryCategories(true);
  // A new category list means new tabs and fresh lists, starting at the first tab.
  const generation = categories.map((category) => String(category.id)).join(',');
  if (categories.length === 0) return <RequestView state={request} hasContent={false} empty={null}>{null}</RequestView>;
  return (
    <Tabs key={generation} className={styles.tabs} defaultActiveKey={String(categories[0].id)}>
      {categories.map((category) => (
        <Tabs.Tab key={String(category.id)} title={category.name} forceRender>
          {/* The kit's panes carry no role; this names each list after its tab. */}
          <div role="tabpanel" aria-label={category.name} className={styles.pane}>
            {renderList(category)}
          </div>
        </Tabs.Tab>
      ))}
    </Tabs>
  );
}
