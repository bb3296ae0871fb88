import { useEffect } from 'react';
import { Tabs } from 'antd-mobile';
import { HeaderBar } from '../../common/HeaderBar';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { useIsFocused } from '../../navigation';
import { reloadCategories, useAppDispatch, useAppSelector, type CategoryRecord, type LibraryTab } from '../../store';
import { MenuButton } from '../list/MenuButton';
import { LibraryPage } from './LibraryPage';
import shared from '../content.module.css';

export default function LibraryScreen() {
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.category.currentCategory) as CategoryRecord | null | undefined;
  const libraries = (useAppSelector((state) => state.category.libraryCategory) ?? []) as LibraryTab[];

  // With nothing to show (the first load failed or is still on its way), the tab asks again when
  // shown; a failed request is tried again by 重新加载 and when the connection returns.
  const request = useRequest(() => dispatch(reloadCategories()), { manual: true });
  const { reload } = request;
  const focused = useIsFocused();
  const empty = libraries.length === 0;
  useEffect(() => {
    if (focused && empty) reload();
  }, [focused, empty, reload]);

  return (
    <div className={shared.screen}>
      <HeaderBar title={current?.name ?? ''} headerLeft={<MenuButton />} />
      <RequestView state={request} hasContent={!empty}>
        {/* A new list of library categories builds a new pager, starting at its first tab. */}
        <Tabs key={libraries.map((library) => library.id).join(',')} className={shared.tabs}>
          {libraries.map((library) => (
            <Tabs.Tab key={String(library.id)} title={library.name}>
              <LibraryPage library={library} categoryId={current?.id} />
            </Tabs.Tab>
          ))}
        </Tabs>
      </RequestView>
    </div>
  );
}
