import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { createStore } from '../store';
import { CategoryDrawer } from './CategoryDrawer';
import { NavigationRoot, type NavigatorConfig } from './NavigationRoot';
import { Navigator } from './navigator';
import * as endpoints from '../../contract/endpoints';

const steps: string[] = [];

vi.mock('../service/client', async (original) => ({
  ...(await original<typeof import('../service/client')>()),
  post: vi.fn(async ({ api, data }: { api: string; data?: Record<string, unknown> }) => {
    steps.push(`request ${api} parent_id=${String(data?.parent_id)}`);
    return { status: 1, info: '', data: [{ id: 31, name: '法规' }] };
  }),
}));

const categories = [
  { id: 1, name: '一级建造师', img_src: '' },
  { id: 2, name: '二级建造师', img_src: '' },
];

const config: NavigatorConfig = {
  stack: {},
  modals: {},
  tabs: (['Home', 'Library', 'My'] as const).map((name) => ({ name, label: name, activeIcon: `${name}-on.png`, inactiveIcon: `${name}.png`, screen: () => null })),
  drawer: CategoryDrawer,
};

function setup(currentCategory = {}, categoryList = categories) {
  steps.length = 0;
  const store = createStore({ category: { category: categoryList, currentCategory, libraryCategory: [] } });
  const navigator = new Navigator();
  store.subscribe(() => {
    const current = store.getState().category.currentCategory.id;
    if (current !== undefined && !steps.includes(`current ${current}`)) steps.push(`current ${current}`);
  });
  navigator.subscribe(() => {
    const { tab, drawerOpen } = navigator.getState();
    steps.push(`tab ${tab}, drawer ${drawerOpen ? 'open' : 'closed'}`);
  });
  render(
    <Provider store={store}>
      <NavigationRoot navigator={navigator} config={config} />
    </Provider>,
  );
  act(() => navigator.navigation.navigate('My'));
  act(() => navigator.navigation.openDrawer());
  steps.length = 0;
  return { store, navigator };
}

const row = (name: string) => screen.getByRole('button', { name });

describe('category drawer', () => {
  it('makes the entry current, loads its library, shows Library, then closes on the next turn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { store } = setup();
      act(() => row('二级建造师').click());
      expect(steps).toEqual(['current 2', `request ${endpoints.classList.path} parent_id=2`, 'tab Library, drawer open']);
      act(() => vi.runOnlyPendingTimers());
      expect(steps.at(-1)).toBe('tab Library, drawer closed');
      await act(async () => {});
      expect(store.getState().category.libraryCategory).toEqual([{ id: 31, name: '法规' }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no current category', {}, '#3E3E3E', '#3E3E3E'],
    ['the second current', categories[1], '#3E3E3E', '#3DC998'],
  ])('highlights the current row: %s', (_label, current, first, second) => {
    setup(current);
    expect(row('一级建造师')).toHaveStyle({ color: first });
    expect(row('二级建造师')).toHaveStyle({ color: second });
  });

  it('pressing the highlighted row still reloads its library', async () => {
    setup(categories[0]);
    await userEvent.click(row('一级建造师'));
    expect(steps).toContain(`request ${endpoints.classList.path} parent_id=1`);
  });

  it('shows nothing with an empty list', () => {
    setup({}, []);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
