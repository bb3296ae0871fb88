import type { RouteName, TabName } from './types';

// The whole navigation tree as one plain value, changed only by the functions below.

export interface Entry {
  key: string;
  name: RouteName;
  params?: Record<string, unknown>;
}

export interface NavState {
  /** Root stack: `Main` at the bottom, modal screens (`Share`) above it. */
  root: Entry[];
  /** Main stack: `Drawer` at the bottom, pushed screens above it. */
  stack: Entry[];
  tab: TabName;
  drawerOpen: boolean;
}

const tabNames: readonly RouteName[] = ['Home', 'Library', 'My'];
const rootModals: readonly RouteName[] = ['Share'];

export const isTab = (name: RouteName): name is TabName => tabNames.includes(name);

export function initialNavState(): NavState {
  return {
    root: [{ key: 'Main', name: 'Main' }],
    stack: [{ key: 'Drawer', name: 'Drawer' }],
    tab: 'Home',
    drawerOpen: false,
  };
}

/** Number of screens and layers above the Home tab; each one is a browser history entry. */
export function depthOf(state: NavState): number {
  return state.root.length - 1 + state.stack.length - 1 + (state.drawerOpen ? 1 : 0);
}

/** Key of the screen that has focus: a modal, else the top of the main stack, else the active tab. */
export function focusedKey(state: NavState): string {
  if (state.root.length > 1) return state.root[state.root.length - 1].key;
  if (state.stack.length > 1) return state.stack[state.stack.length - 1].key;
  return state.tab;
}

function toBottom(state: NavState): NavState {
  return { ...state, root: state.root.slice(0, 1), stack: state.stack.slice(0, 1) };
}

export function navigateTo(state: NavState, name: RouteName, params: Record<string, unknown> | undefined, key: string): NavState {
  if (name === 'Main' || name === 'Drawer' || name === 'BottomTab') return toBottom(state);
  if (isTab(name)) return { ...toBottom(state), tab: name };
  if (rootModals.includes(name)) return { ...state, root: [...state.root, { key, name, params }] };
  // A pushed screen covers the drawer, so it is closed rather than left open underneath.
  return { ...state, root: state.root.slice(0, 1), stack: [...state.stack, { key, name, params }], drawerOpen: false };
}

/** Closes `count` screens of the active stack (a modal first); never the bottom screen. */
export function popScreens(state: NavState, count: number): NavState {
  let next = state;
  for (let i = 0; i < count; i += 1) {
    if (next.root.length > 1) next = { ...next, root: next.root.slice(0, -1) };
    else if (next.stack.length > 1) next = { ...next, stack: next.stack.slice(0, -1) };
    else break;
  }
  return next;
}

export function replaceTop(state: NavState, name: RouteName, params: Record<string, unknown> | undefined, key: string): NavState {
  // Only a pushed screen or a modal can be replaced; the bottom screen stays and the new one is shown over it.
  const covered = state.root.length > 1 || state.stack.length > 1 ? popScreens(state, 1) : state;
  return navigateTo(covered, name, params, key);
}

export function setDrawer(state: NavState, open: boolean): NavState {
  if (state.drawerOpen === open) return state;
  // The drawer only lives at the bottom of the main stack.
  if (open && (state.stack.length > 1 || state.root.length > 1)) return state;
  return { ...state, drawerOpen: open };
}
