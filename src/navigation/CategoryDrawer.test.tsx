/*
 * Opens the real category drawer inside the navigation root and checks what pressing a row does to
 * the store, the requests and the navigator. `setup` prepares all of this and records the
 * navigator's later states, so a test can check their order as well as the outcome. Library
 * replies depend on the parent category, which shows whose library was loaded.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import * as endpoints from '../../contract/endpoints';
import { createStore } from '../store';
import { ok, serviceFake } from '../test/serviceFake';
import { CategoryDrawer } from './CategoryDrawer';
import { NavigationRoot, type NavigatorConfig } from './NavigationRoot';
import { Navigator } from './navigator';

const service = serviceFake();

const categories = [
  { id: 1, name: '一级建造师', img_src: '' },
  { id: 2, name: '二级建造师', img_src: '' },
];

/**
 * The tab screens draw nothing, which keeps their content out of the queries for drawer rows.
 */
const config: NavigatorConfig = {
  stack: {},
  modals: {},
  tabs: (['Home', 'Library', 'My'] as const).map((name) => ({ name, label: name, activeIcon: `${name}-on.png`, inactiveIcon: `${name}.png`, screen: () => null })),
  drawer: CategoryDrawer,
};

/** The drawer open over the My tab; `moves` lists each state of the navigator from then on. */
function setup(currentCategory = {}, categoryList = categories) {
  // Category 2 gets 法规 and any other parent gets 实务. The comparison is with a string because the
  // form carries the id as text.
  service.on(endpoints.classList.path, (form) => ok(form.parent_id === '2' ? [{ id: 31, name: '法规' }] : [{ id: 11, name: '实务' }]));
  // The library list starts empty, so entries found there later must come from a request made
  // during the test.
  const store = createStore({ category: { category: categoryList, currentCategory, libraryCategory: [] } });
  const navigator = new Navigator();
  render(
    <Provider store={store}>
      <NavigationRoot navigator={navigator} config={config} />
    </Provider>,
  );
  act(() => navigator.navigation.navigate('My'));
  act(() => navigator.navigation.openDrawer());
  const moves: string[] = [];
  // Subscribing after the drawer has opened keeps the two preparing moves out of the list.
  navigator.subscribe(() => {
    const { tab, drawerOpen } = navigator.getState();
    moves.push(`tab ${tab}, drawer ${drawerOpen ? 'open' : 'closed'}`);
  });
  return { store, moves };
}

const row = (name: string) => screen.getByRole('button', { name });

describe('category drawer', () => {
  it('makes the entry current, loads its library, shows Library, and closes once that is done', async () => {
    const { store, moves } = setup();
    act(() => row('二级建造师').click());
    expect(store.getState().category.currentCategory).toMatchObject({ id: 2 });
    // The drawer closes on a later turn than the switch to Library.
    expect(moves).toEqual(['tab Library, drawer open']);
    await waitFor(() => expect(moves).toEqual(['tab Library, drawer open', 'tab Library, drawer closed']));
    await waitFor(() => expect(store.getState().category.libraryCategory).toEqual([{ id: 31, name: '法规' }]));
    // The numeric id 2 is sent as the string '2', and exactly one request goes out for the press.
    expect(service.sentTo(endpoints.classList.path)).toEqual([{ type: '0', parent_id: '2' }]);
  });

  // The style sheet draws the row marked current in the theme colour.
  it.each([
    ['no current category', {}, []],
    ['the second current', categories[1], ['二级建造师']],
  ])('marks the current row: %s', (_label, current, marked) => {
    setup(current);
    // Collects the text of marked rows, so the check also fails if a second row is marked.
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-current')).map((b) => b.textContent)).toEqual(marked);
  });

  it('pressing the highlighted row still reloads its library', async () => {
    const { store } = setup(categories[0]);
    // Category 1 is already current here; the press must still send its request and fill the
    // library list.
    await userEvent.click(row('一级建造师'));
    await waitFor(() => expect(store.getState().category.libraryCategory).toEqual([{ id: 11, name: '实务' }]));
    expect(service.sentTo(endpoints.classList.path)).toEqual([{ type: '0', parent_id: '1' }]);
  });

  it('shows nothing with an empty list', () => {
    setup({}, []);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
