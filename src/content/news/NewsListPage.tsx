/*
 * Lists one news category's articles, with usePagedList holding the rows and ArticleList asking
 * for a reload or a further page.
 */
import { useCallback, useEffect, useRef } from 'react';
import { usePagedList } from '../../common/usePagedList';
import { useIsFocused } from '../../navigation';
import { fetchNews } from '../api';
import { ArticleList } from '../list/ArticleList';
import type { ArticleRecord, NewsCategory } from '../../../contract/records';

export function NewsListPage({ category }: { category: NewsCategory }) {
  const isFocused = useIsFocused();
  const fetchPage = useCallback((p: number) => fetchNews(category.id, p), [category.id]);
  const list = usePagedList<ArticleRecord>(fetchPage);
  // Holds the newest list so the focus effect can call its reload without depending on it; as a
  // dependency, a changed list could trigger another reload.
  const latest = useRef(list);
  latest.current = list;

  // First show and every time the news screen gains focus again (back from an article).
  useEffect(() => {
    if (isFocused) void latest.current.reload();
  }, [isFocused]);

  return (
    <ArticleList
      rows={list.rows}
      state={list}
      onRefresh={() => void list.reload()}
      onEndReached={() => void list.loadMore()}
      label={category.name}
    />
  );
}
