import { useEffect, useState } from 'react';
import HomeScreen from '../content/home/HomeScreen';
import tab1Active from '../assets/images/tab_icon1_a.svg';
import tab1Inactive from '../assets/images/tab_icon1_i.svg';
import tab2Active from '../assets/images/tab_icon2_a.svg';
import tab2Inactive from '../assets/images/tab_icon2_i.svg';
import tab3Active from '../assets/images/tab_icon3_a.svg';
import tab3Inactive from '../assets/images/tab_icon3_i.svg';
import { lazyScreen, Navigator, NavigationRoot, connectHistory, type Navigation, type NavigatorConfig } from '../navigation';
import { CategoryDrawer } from '../navigation/CategoryDrawer';
import { stackRoutes, tabs } from './routes';

// Home is in the first bundle; the other two tabs load at once but in their own chunks. Their
// chunks are asked for once the first render and its effects are done, after Home's first
// requests: on a slow phone the browser's few connections would otherwise be busy with a dozen
// small files while Home waits for its categories.
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 100);
  });
const afterHomeRequests = <T,>(load: () => Promise<T>) => () => whenIdle().then(load);
const LibraryScreen = lazyScreen(afterHomeRequests(() => import('../content/library/LibraryScreen')));
const MyScreen = lazyScreen(afterHomeRequests(() => import('../personal/my/MyScreen')));
const ShareScreen = lazyScreen(() => import('../content/pages/ShareScreen'));

const tabScreens = {
  Home: { screen: HomeScreen, activeIcon: tab1Active, inactiveIcon: tab1Inactive },
  Library: { screen: LibraryScreen, activeIcon: tab2Active, inactiveIcon: tab2Inactive },
  My: { screen: MyScreen, activeIcon: tab3Active, inactiveIcon: tab3Inactive },
};

const appConfig: NavigatorConfig = {
  stack: stackRoutes,
  modals: { Share: ShareScreen },
  tabs: tabs.map((tab) => ({ ...tab, ...tabScreens[tab.name] })),
  drawer: CategoryDrawer,
};

/** The app's whole navigation tree, linked to the browser history. */
export function AppNavigator({ onReady }: { onReady?: (navigation: Navigation) => void }) {
  const [navigator] = useState(() => new Navigator());
  useEffect(() => connectHistory(navigator), [navigator]);
  return <NavigationRoot navigator={navigator} config={appConfig} onReady={onReady} />;
}
