import { useEffect } from 'react';
import { Tabs } from 'antd-mobile';
import { EmptyView } from '../../common/EmptyView';
import { HeaderBar } from '../../common/HeaderBar';
import { useIsFocused } from '../../navigation';
import { reloadCategories, useAppDispatch, useAppSelector, type CategoryRecord, type LibraryTab } from '../../store';
import { MenuButton } from '../list/MenuButton';
import { LibraryPage } from './LibraryPage';
import shared from '../content.module.css';

export default function LibraryScreen() {
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.category.currentCategory) as CategoryRecord | null | undefined;
  const libraries = (useAppSelector((state) => state.category.libraryCategory) ?? []) as LibraryTab[];

  // With nothing to show (the first load failed), the tab asks again when shown and when the
  // connection returns, instead of waiting for a reload of the page.
  const focused = useIsFocused();
  const empty = libraries.length === 0;
  useEffect(() => {
    if (!focused || !empty) return undefined;
    const reload = () => void dispatch(reloadCategories());
    reload();
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, [focused, empty, dispatch]);

  return (
    <div className={shared.screen}>
      <HeaderBar title={current?.name ?? ''} headerLeft={<MenuButton />} />
      {libraries.length > 0 ? (
        // A new list of library categories builds a new pager, starting at its first tab.
        <Tabs key={libraries.map((library) => library.id).join(',')} className={shared.tabs}>
          {libraries.map((library) => (
            <Tabs.Tab key={String(library.id)} title={library.name}>
              <LibraryPage library={library} categoryId={current?.id} />
            </Tabs.Tab>
          ))}
        </Tabs>
      ) : (
        <EmptyView />
      )}
    </div>
  );
}
