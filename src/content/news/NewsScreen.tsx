import { useEffect, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { post } from '../../service/client';
import { Api } from '../../service/api';
import type { NewsCategory } from '../../../contract/records';
import { NewsListPage } from './NewsListPage';
import shared from '../content.module.css';

export default function NewsScreen() {
  const [categories, setCategories] = useState<NewsCategory[]>([]);

  // Loaded once; the lists reload on focus, the tabs do not.
  useEffect(() => {
    let open = true;
    post<NewsCategory[]>({ api: Api.articleClassData }).then(
      (reply) => {
        if (open && Array.isArray(reply.data)) setCategories(reply.data);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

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
