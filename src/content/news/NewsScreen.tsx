import { Tabs } from 'antd-mobile';
import { useRequest } from '../../common/useRequest';
import { fetchNewsCategories } from '../api';
import { NewsListPage } from './NewsListPage';
import shared from '../content.module.css';

export default function NewsScreen() {
  // Loaded once; the lists reload on focus, the tabs do not.
  const categories = useRequest(fetchNewsCategories).data ?? [];

  return (
    <div className={shared.screen}>
      {categories.length > 0 && (
        <Tabs className={shared.tabs}>
          {categories.map((category) => (
            <Tabs.Tab key={String(category.id)} title={category.name}>
              <NewsListPage category={category} />
            </Tabs.Tab>
          ))}
        </Tabs>
      )}
    </div>
  );
}
