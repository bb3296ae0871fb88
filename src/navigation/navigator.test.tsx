/*
 * Drives the navigator through the rendered tree and the browser history, then checks the pure
 * state functions on their own. `setup` resets the shared flags, connects a new navigator to the
 * history and renders it; tests then navigate inside `act` or press the browser's back. Each fake
 * screen is built on `Probe`, which prints its label and params and logs focus changes to
 * `events`. Stack screens load lazily and need `findBy` queries, while tab screens are there at
 * once.
 */
import { lazy, useCallback, type ComponentType } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigationRoot, type NavigatorConfig, type StackRoute } from './NavigationRoot';
import { Navigator, connectHistory } from './navigator';
import { useBackHandler, useFocusEffect, useNavigation, useRoute } from './hooks';
import { depthOf, initialNavState, navigateTo, popScreens, replaceTop, setDrawer, type NavState } from './navState';
import type { Navigation } from './types';

const events: string[] = [];
/**
 * Read by the `Probe` handler at the moment of the press, so a test can change it without a
 * render.
 */
let consumeBack = false;

/**
 * Prints `{}` for a route without params, because `useRoute` replaces missing params with an empty
 * object; hence the text `Home screen {}` in the tests.
 */
function Probe({ label }: { label: string }) {
  const route = useRoute();
  // The callback is memoised by label, so an entry in `events` means a focus change and not just
  // another render.
  useFocusEffect(
    useCallback(() => {
      events.push(`focus ${label}`);
      return () => events.push(`blur ${label}`);
    }, [label]),
  );
  useBackHandler(() => label === 'ChapterExercises' && consumeBack);
  return (
    <p>
      {label} screen {JSON.stringify(route.params ?? null)}
    </p>
  );
}

/**
 * Even a promise that resolves at once makes `lazy` suspend first, so these screens appear a
 * moment after the navigation.
 */
const screenOf = (label: string): StackRoute['screen'] =>
  lazy(async () => ({ default: (() => <Probe label={label} />) as ComponentType }));

const tabScreen = (label: string) => () => <Probe label={label} />;

// Throws on every render while `broken` is set.
let broken = false;
/**
 * `broken` is a plain variable, so changing it renders nothing; it takes effect the next time
 * React renders this component.
 */
function Broken({ label }: { label: string }) {
  if (broken) throw new Error('odd record');
  return <Probe label={label} />;
}

function MenuOpener() {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.openDrawer()}>
      菜单
    </button>
  );
}

/**
 * Built once at module level, so the component types stay the same between renders; a new type
 * would make React remount the screen.
 */
const config: NavigatorConfig = {
  stack: {
    News: { title: '考试/报名', screen: screenOf('News') },
    ChapterExercises: { title: '章节练习', screen: screenOf('ChapterExercises') },
    AnswerCard: { title: null, screen: screenOf('AnswerCard') },
    Agreement: { title: (p) => String(p?.title ?? ''), screen: screenOf('Agreement') },
    Web: { title: '资讯详情', screen: lazy(async () => ({ default: () => <Broken label="Web" /> })) },
  },
  modals: { Share: tabScreen('Share') },
  tabs: [
    { name: 'Home', label: '首页', activeIcon: 'h-a.svg', inactiveIcon: 'h-i.svg', screen: () => (<><Probe label="Home" /><MenuOpener /></>) },
    { name: 'Library', label: '题库', activeIcon: 'l-a.svg', inactiveIcon: 'l-i.svg', screen: tabScreen('Library') },
    { name: 'My', label: '我的', activeIcon: 'm-a.svg', inactiveIcon: 'm-i.svg', screen: () => <Broken label="My" /> },
  ],
  drawer: () => <p>drawer rows</p>,
};

let navigator: Navigator;
let disconnect: () => void;

/**
 * The flags are reset before `render`, because the first effects already push `focus Home`.
 * `events` is emptied in place since `Probe` holds on to that same array.
 */
function setup() {
  events.length = 0;
  consumeBack = false;
  broken = false;
  navigator = new Navigator();
  disconnect = connectHistory(navigator);
  render(<NavigationRoot navigator={navigator} config={config} />);
  return navigator.navigation;
}

// `window.history` outlives a test, so each connection is dropped before the next `setup` makes
// its own.
afterEach(() => disconnect());

/**
 * Labels of the mounted screens in document order, covered ones included, since text queries do
 * not look at visibility. The label is the first word of the text, so it must not contain a space.
 */
const mountedScreens = () => screen.getAllByText(/ screen /).map((p) => p.textContent?.split(' ')[0] ?? '');

/** The browser's back, until the page has handled the move it reports. */
async function browserBack() {
  // The listener is added before `back()`, whose move is reported later as `popstate`; `act` then
  // applies the updates that follow from it.
  await act(async () => {
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

describe('main stack', () => {
  it('pushes a screen with its header title and params, and its back arrow closes it', async () => {
    const navigation = setup();
    act(() => navigation.navigate('ChapterExercises', { id: 7 }));
    expect(await screen.findByText('ChapterExercises screen {"id":7}')).toBeVisible();
    expect(screen.getByRole('heading', { name: '章节练习' })).toBeInTheDocument();
    // The tab below is covered, not destroyed.
    expect(screen.getByText('Home screen {}')).toBeInTheDocument();
    // Only one button has this name here, as the bottom card draws no header and no screen has
    // failed.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByText(/ChapterExercises screen/)).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each([
    ['AnswerCard', {}, null],
    ['Agreement', { id: 1, title: '用户协议' }, '用户协议'],
  ] as const)('draws the header of %s from the table', async (name, params, title) => {
    const navigation = setup();
    act(() => navigation.navigate(name, params as never));
    await screen.findByText(new RegExp(`${name} screen`));
    // `banner` is the role of the `header` element, so this checks that a null title leaves out
    // the whole bar and not just its text.
    if (title === null) expect(screen.queryByRole('banner')).toBeNull();
    else expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  // Each case starts two deep, with `News` under `ChapterExercises`. `pop(5)` closes those two and
  // stops, while `replace` closes the top one and pushes `Agreement` in its place, which keeps the
  // depth at 2.
  it.each([
    ['goBack', (n: Navigation) => n.goBack(), ['News']],
    ['pop(2)', (n: Navigation) => n.pop(2), []],
    ['pop(5), which stops at the bottom', (n: Navigation) => n.pop(5), []],
    ['replace', (n: Navigation) => n.replace('Agreement', { id: 2, title: 't' }), ['News', 'Agreement']],
  ])('%s leaves the right screens mounted', async (_label, change, remaining) => {
    const navigation = setup();
    act(() => navigation.navigate('News'));
    act(() => navigation.navigate('ChapterExercises', { id: 1 }));
    await screen.findByText(/ChapterExercises screen/);
    act(() => change(navigation));
    const pushedScreens = ['News', 'ChapterExercises', 'Agreement'];
    // Tabs are filtered out because they stay mounted under the stack and may be drawn at any idle
    // moment.
    await waitFor(() => expect(mountedScreens().filter((s) => pushedScreens.includes(s))).toEqual(remaining));
    // With no modal and no open drawer, the depth is just the number of pushed screens.
    expect(depthOf(navigator.getState())).toBe(remaining.length);
  });

  it('goBack at the bottom does nothing', () => {
    const navigation = setup();
    const before = navigator.getState();
    act(() => navigation.goBack());
    // Compared by identity: `popScreens` returns the object it was given when there is nothing to
    // close.
    expect(navigator.getState()).toBe(before);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('a screen that fails to render', () => {
  // React reports each caught render error on the console; the boundary is what is tested here.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { what: 'a stack screen', open: (n: Navigation) => n.navigate('Web', { id: 1 }), label: 'Web', backTo: '首页' },
    { what: 'a tab', open: (n: Navigation) => n.navigate('My'), label: 'My', backTo: '首页' },
  ])('shows a message in $what alone; 重试 draws it again and 返回 leaves it', async ({ open, label, backTo }) => {
    const navigation = setup();
    broken = true;
    act(() => open(navigation));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('页面出错了');
    // The rest of the app is still there.
    expect(screen.getByText('Home screen {}')).toBeInTheDocument();

    // The flag is cleared before the press, so the retry renders the same screen successfully
    // without navigating again.
    broken = false;
    await userEvent.click(within(alert).getByRole('button', { name: '重试' }));
    expect(await screen.findByText(new RegExp(`^${label} screen`))).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    // The second round fails the screen again. `Web` is closed and reopened, while for `My` there
    // is nothing to close, and navigating to the same tab renders it in place, where the flag
    // makes it throw.
    broken = true;
    act(() => navigation.goBack());
    act(() => open(navigation));
    // Searched within the alert, because the header of `Web` has a button of the same name. `Web`
    // goes back one screen and `My` switches to Home, so both end at depth 0.
    await userEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: backTo })).toHaveAttribute('aria-selected', 'true'));
    expect(depthOf(navigator.getState())).toBe(0);
  });
});

describe('browser back', () => {
  it('closes the top screen, and a screen handler can consume it', async () => {
    const navigation = setup();
    act(() => navigation.navigate('News'));
    act(() => navigation.navigate('ChapterExercises', { id: 3 }));
    await screen.findByText(/ChapterExercises screen/);
    // The history catches up with the stack after the render, so the press has to wait for both
    // entries.
    await waitFor(() => expect(window.history.state.navDepth).toBe(2));

    consumeBack = true;
    await browserBack();
    expect(screen.getByText(/ChapterExercises screen/)).toBeInTheDocument();
    // The consumed press leaves the history as deep as the stack, ready for the next one.
    await waitFor(() => expect(window.history.state.navDepth).toBe(2));

    consumeBack = false;
    // Not consumed this time: the depth goes from 2 to 1 and `News` is on top.
    await browserBack();
    await waitFor(() => expect(screen.queryByText(/ChapterExercises screen/)).toBeNull());
    expect(screen.getByText(/News screen/)).toBeInTheDocument();
    expect(depthOf(navigator.getState())).toBe(1);
  });

  it('on the bottom screen closes nothing and keeps the app in the history', async () => {
    // The page the app was opened from, then the app's own entry.
    window.history.pushState({ page: 'before the app' }, '');
    window.history.pushState(null, '');
    setup();
    await waitFor(() => expect(window.history.state?.navDepth).toBe(0));
    const bottom = window.history.state as unknown;
    // The second press shows that the first one put the history back in a state where it can be
    // handled again.
    for (let press = 0; press < 2; press += 1) {
      await browserBack();
      await waitFor(() => expect(window.history.state).toEqual(bottom));
    }
    expect(screen.getByText(/Home screen/)).toBeVisible();
  });

  it('closes an open drawer before any screen', async () => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: '菜单' }));
    // The closed panel is `aria-hidden` and role queries skip hidden elements, so finding it at
    // all already means it is open.
    expect(screen.getByRole('navigation', { name: '考试分类' })).toBeVisible();
    // The open drawer counts as one layer, so the depth is 1 with both stacks at their bottom
    // entry.
    await waitFor(() => expect(window.history.state.navDepth).toBe(1));
    await browserBack();
    await waitFor(() => expect(navigator.getState().drawerOpen).toBe(false));
  });

  it('programmatic closes move the history back with the stack', async () => {
    const navigation = setup();
    act(() => navigation.navigate('News'));
    act(() => navigation.navigate('ChapterExercises', { id: 3 }));
    await waitFor(() => expect(window.history.state.navDepth).toBe(2));
    // Two screens close in one call, so the history has to go back two entries, from depth 2 to 0.
    act(() => navigation.pop(2));
    await waitFor(() => expect(window.history.state.navDepth).toBe(0));
  });
});

describe('focus events', () => {
  it('follow the top of the stack and the active tab', async () => {
    const navigation = setup();
    await waitFor(() => expect(events).toContain('focus Home'));
    act(() => navigation.navigate('News'));
    await screen.findByText(/News screen/);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    act(() => navigation.navigate('My'));
    act(() => navigation.navigate('Share'));
    act(() => navigation.goBack());
    // The whole list is compared, so an extra event fails too: tabs drawn without focus must log
    // nothing. `Share` takes the focus from `My` although `My` stays the active tab, and closing
    // it gives the focus back.
    expect(events).toEqual([
      'focus Home',
      'blur Home',
      'focus News',
      'blur News',
      'focus Home',
      'blur Home',
      'focus My',
      'blur My',
      'focus Share',
      'blur Share',
      'focus My',
    ]);
  });
});

describe('the tabs not shown', () => {
  // The page's idle moment is a timer here: jsdom has no idle callbacks.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  // Counts a tab as drawn when its text is in the document, even if its pane is hidden.
  const drawn = () => ['Home', 'Library', 'My'].filter((label) => screen.queryByText(new RegExp(`^${label} screen`)) !== null);

  it('are left out of the first paint and drawn once the page is idle', async () => {
    setup();
    expect(drawn()).toEqual(['Home']);
    // The async variant also lets promises settle between timers, and `act` applies the resulting
    // state before the next check.
    await act(() => vi.runAllTimersAsync());
    expect(drawn()).toEqual(['Home', 'Library', 'My']);
  });

  // No timer is run here, so the idle callback cannot be what draws them. `My` is drawn although
  // it was never opened, and Library stays after the return to Home.
  it('are all drawn, and stay drawn, from the moment another tab is opened', () => {
    const navigation = setup();
    act(() => navigation.navigate('Library'));
    act(() => navigation.navigate('Home'));
    expect(drawn()).toEqual(['Home', 'Library', 'My']);
  });
});

describe('navigation tree changes', () => {
  // Applies the names in order with keys `k0`, `k1` and so on: `News` then `Share` gives two
  // entries in the main stack and two in the root stack.
  const pushed = (names: string[]): NavState =>
    names.reduce((s, name, i) => navigateTo(s, name as never, undefined, `k${i}`), initialNavState());

  // The expected lengths include the bottom entry, so 1 means nothing is above it. Replacing
  // `Share` with `News` takes the root from 2 to 1 and the main stack from 1 to 2, as the two
  // belong to different stacks.
  it.each([
    ['a tab from a pushed screen', pushed(['News']), (s: NavState) => navigateTo(s, 'Library', undefined, 'x'), { stack: 1, root: 1, tab: 'Library' }],
    ['Share over the stack', pushed(['News']), (s: NavState) => navigateTo(s, 'Share', undefined, 'x'), { stack: 2, root: 2, tab: 'Home' }],
    ['back from Share', pushed(['News', 'Share']), (s: NavState) => popScreens(s, 1), { stack: 2, root: 1, tab: 'Home' }],
    ['replace at the bottom pushes', initialNavState(), (s: NavState) => replaceTop(s, 'News', undefined, 'x'), { stack: 2, root: 1, tab: 'Home' }],
    ['replace a modal', pushed(['Share']), (s: NavState) => replaceTop(s, 'News', undefined, 'x'), { stack: 2, root: 1, tab: 'Home' }],
  ])('%s', (_label, start, change, expected) => {
    const next = change(start);
    expect({ stack: next.stack.length, root: next.root.length, tab: next.tab }).toEqual(expected);
  });

  it('opens the drawer only at the bottom, and a push closes it', () => {
    // With `News` pushed the main stack has two entries, so `setDrawer` returns the state
    // unchanged.
    expect(setDrawer(pushed(['News']), true).drawerOpen).toBe(false);
    const open = setDrawer(initialNavState(), true);
    expect(depthOf(open)).toBe(1);
    expect(navigateTo(open, 'News', undefined, 'x').drawerOpen).toBe(false);
  });
});
