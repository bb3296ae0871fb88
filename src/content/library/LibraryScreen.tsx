import { Tabs } from 'antd-mobile';
import { HeaderBar } from '../../common/HeaderBar';
import { RequestView } from '../../common/RequestView';
import { useIsFocused } from '../../navigation';
import { useAppSelector, useLibraryCategories, type CategoryRecord } from '../../store';
import { MenuButton } from '../list/MenuButton';
import { LibraryPage } from './LibraryPage';
import shared from '../content.module.css';

export default function LibraryScreen() {
  const current = useAppSelector((state) => state.category.currentCategory) as CategoryRecord | null | undefined;
  // With nothing to show, the tab asks again each time it is shown, instead of waiting for a reload
  // of the page; a failed request is tried again by 重新加载 and when the connection returns.
  const { libraries, request } = useLibraryCategories(useIsFocused());

  return (
    <div className={shared.screen}>
      <HeaderBar title={current?.name ?? ''} headerLeft={<MenuButton />} />
      <RequestView state={request} hasContent={libraries.length > 0}>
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
