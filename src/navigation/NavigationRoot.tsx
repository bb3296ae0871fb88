/*
 * Draws the navigation state as layers: a main card with the tabs, the drawer and the pushed
 * screens, then the modals over it. State comes down from the navigator's store through
 * `NavigationRoot`; a press calls a method of `navigation`, and the changed store brings a new
 * render. Only which tab panes and drawer content have been drawn yet is kept locally. Covered
 * screens stay mounted but inert, so their component state is still there when they are uncovered.
 */
import { Suspense, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { ScreenErrorBoundary } from '../common/ScreenErrorBoundary';
import { whenIdle } from '../platform/idle';
import { useModalFocus } from '../platform/modalFocus';
import { NavigatorContext, ScreenContext, type ScreenInfo } from './context';
import { retryFailedScreens } from './lazyScreen';
import { focusedKey, type Entry, type NavState } from './navState';
import type { Navigator } from './navigator';
import type { Navigation, TabName } from './types';
import styles from './navigation.module.css';

export interface StackRoute {
  /** Header title; a function of the parameters for `Agreement`; null for no main-stack header. */
  title: string | null | ((params: Record<string, unknown> | undefined) => string);
  screen: LazyExoticComponent<ComponentType>;
}

export interface TabConfig {
  name: TabName;
  label: string;
  activeIcon: string;
  inactiveIcon: string;
  screen: ComponentType;
}

export interface NavigatorConfig {
  /** Main-stack routes above `Drawer`, with their header titles. */
  stack: Partial<Record<string, StackRoute>>;
  /** Screens of the root stack shown over `Main`. */
  modals: Partial<Record<string, ComponentType>>;
  tabs: TabConfig[];
  /** Content of the category drawer. */
  drawer: ComponentType;
}

interface Props {
  navigator: Navigator;
  config: NavigatorConfig;
  /** Called once the tree exists, before any screen's effects run. */
  onReady?: (navigation: Navigation) => void;
}

/**
 * React calls both functions without a receiver, so they must work detached from `navigator`.
 * `getState` has to return the same object until something changes, or React would see a change on
 * every read and keep rendering.
 */
function useNavState(navigator: Navigator): NavState {
  return useSyncExternalStore(navigator.subscribe, navigator.getState);
}

/** One screen: its route context, an error boundary of its own and a loading state for its chunk. */
function ScreenScope({ entry, focused, onBack, children }: { entry: Entry; focused: boolean; onBack?: () => void; children: ReactNode }) {
  // Keeps one context value while `entry` and `focused` stay the same. This relies on entries
  // being kept by reference across state changes, as the functions in `navState` do.
  const info = useMemo<ScreenInfo>(
    () => ({ key: entry.key, name: entry.name, params: entry.params, focused }),
    [entry, focused],
  );
  // The boundary is outside `Suspense`, so it catches a rejected chunk load as well as a render
  // error, and only this screen is replaced.
  return (
    <ScreenContext.Provider value={info}>
      <ScreenErrorBoundary onBack={onBack} onRetry={retryFailedScreens}>
        <Suspense fallback={<Pending />}>{children}</Suspense>
      </ScreenErrorBoundary>
    </ScreenContext.Provider>
  );
}

function Pending() {
  return (
    <div className={styles.pending}>
      {/* Drawn by CSS: the kit's spinner animates through a spring library that nothing else on Home needs. */}
      <span className={styles.spinner} role="status" aria-label="加载中" />
    </div>
  );
}

function StackHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <LeftOutline aria-hidden />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.headerSide} />
    </header>
  );
}

/**
 * Null passes through and means no header at all, while an empty string still draws the header
 * with its back button.
 */
function headerTitle(route: StackRoute, params: Record<string, unknown> | undefined): string | null {
  return typeof route.title === 'function' ? route.title(params) : route.title;
}

/**
 * Keeps a pane for each configured tab. `state.tab` decides which one is visible and `focusedKey`
 * which has focus: with `News` pushed over Home, Home is still the active tab but its `focused` is
 * false. Home gets no `onBack`, since that callback leads to Home.
 */
function BottomTabs({ state, tabs, navigation }: { state: NavState; tabs: TabConfig[]; navigation: Navigation }) {
  const focused = focusedKey(state);
  // The tabs not shown are no part of the first paint: they are drawn once the page is idle after
  // it (when their chunks load too), or from the moment another tab is opened.
  const [firstTab] = useState(state.tab);
  const [allDrawn, setAllDrawn] = useState(false);
  // Setting state while rendering makes React render again before it commits, and the `allDrawn`
  // test stops that from repeating. Opened on Home, a move to Library sets it at once; otherwise
  // Home, no longer active, would be unmounted and lose its state.
  if (!allDrawn && state.tab !== firstTab) setAllDrawn(true);
  useEffect(() => (allDrawn ? undefined : whenIdle(() => setAllDrawn(true))), [allDrawn]);
  return (
    <div className={styles.tabs}>
      <div className={styles.tabPanes}>
        {tabs.map((tab) => {
          const active = state.tab === tab.name;
          const Screen = tab.screen;
          return (
            <div
              key={tab.name}
              role="tabpanel"
              aria-label={tab.label}
              className={active ? styles.pane : `${styles.pane} ${styles.hidden}`}
              aria-hidden={!active || undefined}
              inert={!active}
            >
              <ScreenScope
                entry={tabEntry(tab.name)}
                focused={focused === tab.name}
                onBack={tab.name === 'Home' ? undefined : () => navigation.navigate('Home')}
              >
                {(active || allDrawn) && <Screen />}
              </ScreenScope>
            </div>
          );
        })}
      </div>
      <div className={styles.tabBar} role="tablist">
        {tabs.map((tab) => {
          const active = state.tab === tab.name;
          return (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={active}
              className={styles.tabButton}
              onClick={() => navigation.navigate(tab.name)}
            >
              <img src={active ? tab.activeIcon : tab.inactiveIcon} alt="" width={30} height={30} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One entry object per tab for the life of the module, so the memo in `ScreenScope` holds between
 * renders. The key equals the tab name because `focusedKey` returns `state.tab` when nothing is
 * above the tabs.
 */
const tabEntries = new Map<TabName, Entry>();
function tabEntry(name: TabName): Entry {
  let entry = tabEntries.get(name);
  if (!entry) {
    entry = { key: name, name };
    tabEntries.set(name, entry);
  }
  return entry;
}

/**
 * The mask and the panel stay in the document in both states; only their classes and attributes
 * change. The closed panel is inert, so its buttons cannot take focus while it is shut.
 */
function DrawerLayer({ open, navigation, Content }: { open: boolean; navigation: Navigation; Content: ComponentType }) {
  const holdFocus = useModalFocus<HTMLElement>(open, () => navigation.closeDrawer());
  // The closed drawer is no part of the first paint: its content is drawn once the page is idle
  // after it, or at the first opening.
  const [drawn, setDrawn] = useState(open);
  useEffect(() => (drawn ? undefined : whenIdle(() => setDrawn(true))), [drawn]);
  return (
    <>
      <button
        type="button"
        className={open ? `${styles.mask} ${styles.maskOpen}` : styles.mask}
        aria-label="关闭"
        tabIndex={open ? 0 : -1}
        aria-hidden={!open || undefined}
        onClick={() => navigation.closeDrawer()}
      />
      <nav
        ref={holdFocus}
        className={open ? `${styles.drawer} ${styles.drawerOpen}` : styles.drawer}
        aria-label="考试分类"
        aria-hidden={!open || undefined}
        inert={!open}
      >
        {(drawn || open) && <Content />}
      </nav>
    </>
  );
}

/** A screen of the root stack over the app; Escape is the back button. */
function ModalCard({ covered, onBack, children }: { covered: boolean; onBack: () => void; children: ReactNode }) {
  const holdFocus = useModalFocus<HTMLDivElement>(true, onBack);
  return (
    <div ref={holdFocus} className={`${styles.card} ${styles.modal}`} aria-modal="true" role="dialog" aria-hidden={covered || undefined} inert={covered}>
      {children}
    </div>
  );
}

export function NavigationRoot({ navigator, config, onReady }: Props) {
  const state = useNavState(navigator);
  const { navigation } = navigator;

  // A layout effect, because React runs those of a commit before its `useEffect` callbacks; in a
  // plain effect the screens below would run theirs first.
  useLayoutEffect(() => {
    onReady?.(navigation);
    // Registered once: the navigator lives as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  const focused = focusedKey(state);
  const modalOpen = state.root.length > 1;

  // The modals are siblings of the main card, not children: that card becomes inert under a modal,
  // and anything inside it would be inert too.
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.root}>
        <div className={styles.card} aria-hidden={modalOpen || undefined} inert={modalOpen}>
          {state.stack.map((entry, index) => {
            // With three entries, indexes 0 and 1 are covered and 2 is on top. Modals do not count
            // here, since the outer card is already inert under them.
            const covered = index < state.stack.length - 1;
            const cardClass = `${styles.card} ${styles.stackCard} ${index > 0 ? styles.pushed : ''} ${covered ? styles.hidden : ''}`;
            // The bottom entry is the tabs with their drawer and is not looked up in
            // `config.stack`. It has no `ScreenScope` here, as each tab pane brings its own.
            if (index === 0) {
              return (
                <div key={entry.key} className={cardClass} aria-hidden={covered || undefined} inert={covered}>
                  <BottomTabs state={state} tabs={config.tabs} navigation={navigation} />
                  <DrawerLayer open={state.drawerOpen} navigation={navigation} Content={config.drawer} />
                </div>
              );
            }
            const route = config.stack[entry.name];
            if (!route) return null;
            const Screen = route.screen;
            const title = headerTitle(route, entry.params);
            // Keyed by entry, not by route name, so a route pushed twice under different keys gets
            // two separate instances.
            return (
              <div key={entry.key} className={cardClass} aria-hidden={covered || undefined} inert={covered}>
                {title !== null && <StackHeader title={title} onBack={() => navigation.goBack()} />}
                <div className={styles.body}>
                  <ScreenScope entry={entry} focused={focused === entry.key} onBack={() => navigation.goBack()}>
                    <Screen />
                  </ScreenScope>
                </div>
              </div>
            );
          })}
        </div>
        {state.root.slice(1).map((entry, index, modals) => {
          const Screen = config.modals[entry.name];
          if (!Screen) return null;
          // `modals` has the bottom root entry already sliced off: with two modals, index 0 is
          // covered and index 1 is on top.
          const covered = index < modals.length - 1;
          return (
            <ModalCard key={entry.key} covered={covered} onBack={() => navigation.goBack()}>
              <ScreenScope entry={entry} focused={focused === entry.key} onBack={() => navigation.goBack()}>
                <Screen />
              </ScreenScope>
            </ModalCard>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
