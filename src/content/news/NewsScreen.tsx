/*
 * Shows the news categories as tabs, each with its own article list. One request brings the
 * categories, and RequestView handles its loading and failure in place of the tabs.
 */
import { Tabs } from 'antd-mobile';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { fetchNewsCategories } from '../api';
import { NewsListPage } from './NewsListPage';
import shared from '../content.module.css';

export default function NewsScreen() {
  // Loaded once; the lists reload on focus, the tabs do not.
  const request = useRequest(fetchNewsCategories);
  // No reply yet and an empty reply both give an empty array, so hasContent is false for either.
  const categories = request.data ?? [];

  return (
    <div className={shared.screen}>
      <RequestView state={request} hasContent={categories.length > 0}>
        <Tabs className={shared.tabs}>
          {categories.map((category) => (
            <Tabs.Tab key={String(category.id)} title={category.name}>
              <NewsListPage category={category} />
            </Tabs.Tab>
          ))}
        </Tabs>
      </RequestView>
    </div>
  );
}
