import { Observable } from '../common/observable';
import type { Navigation, RouteName } from './types';
import {
  depthOf,
  focusedKey,
  initialNavState,
  navigateTo,
  popScreens,
  replaceTop,
  setDrawer,
  type NavState,
} from './navState';

export type BackHandler = () => boolean;

/**
 * Holds the navigation tree, the back handlers of mounted screens and the link to the browser
 * history. Screens subscribe to it; everything that moves between screens goes through it.
 */
export class Navigator {
  private readonly state = new Observable<NavState>(initialNavState());
  private readonly backHandlers = new Map<string, BackHandler[]>();
  private keyCounter = 0;

  readonly navigation: Navigation = {
    navigate: (name: RouteName, params?: unknown) => this.state.update((s) => navigateTo(s, name, asParams(params), this.nextKey(name))),
    goBack: () => this.state.update((s) => popScreens(s, 1)),
    pop: (count: number) => this.state.update((s) => popScreens(s, count)),
    replace: (name: RouteName, params?: unknown) => this.state.update((s) => replaceTop(s, name, asParams(params), this.nextKey(name))),
    openDrawer: () => this.state.update((s) => setDrawer(s, true)),
    closeDrawer: () => this.state.update((s) => setDrawer(s, false)),
  } as Navigation;

  readonly getState = this.state.get;
  readonly subscribe = this.state.subscribe;

  /** Registers a screen's back handler; the newest one of a screen is asked first. */
  addBackHandler(screenKey: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(screenKey) ?? [];
    this.backHandlers.set(screenKey, [handler, ...list]);
    return () => {
      const rest = (this.backHandlers.get(screenKey) ?? []).filter((h) => h !== handler);
      if (rest.length) this.backHandlers.set(screenKey, rest);
      else this.backHandlers.delete(screenKey);
    };
  }

  /** The hardware back: the drawer closes first, then the focused screen may consume it, else the top screen closes. */
  handleBackPress(): void {
    if (this.getState().drawerOpen) {
      this.navigation.closeDrawer();
      return;
    }
    for (const handler of this.backHandlers.get(focusedKey(this.getState())) ?? []) {
      if (handler()) return;
    }
    this.navigation.goBack();
  }

  private nextKey(name: RouteName): string {
    this.keyCounter += 1;
    return `${name}-${this.keyCounter}`;
  }
}

function asParams(params: unknown): Record<string, unknown> | undefined {
  return params && typeof params === 'object' ? (params as Record<string, unknown>) : undefined;
}

interface HistoryMark {
  navSession: string;
  navDepth: number;
}

// The entry below the bottom screen's. A back press on the bottom screen lands there, is handled
// like any other (it closes nothing), and the bottom screen's entry is put back on top, so the
// back gesture never leaves the app.
const BELOW_BOTTOM = -1;

/**
 * Keeps one browser history entry per open screen, so that the browser's (and the phone's)
 * back gesture acts as the hardware back button.
 */
export function connectHistory(navigator: Navigator, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2);
  const mark = (navDepth: number): HistoryMark => ({ navSession: session, navDepth });
  let depth = BELOW_BOTTOM;
  let pendingGo = 0;
  let pendingTimer: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;

  // A reload starts at Home, whatever entry the browser shows; the first sync pushes Home's entry.
  win.history.replaceState(mark(BELOW_BOTTOM), '');

  const sync = () => {
    scheduled = false;
    if (pendingGo > 0) return;
    const want = depthOf(navigator.getState());
    if (want > depth) {
      for (let d = depth + 1; d <= want; d += 1) win.history.pushState(mark(d), '');
      depth = want;
    } else if (want < depth) {
      pendingGo += 1;
      // A traversal that never reports (history changed under us) must not freeze the sync.
      pendingTimer = setTimeout(() => {
        pendingGo = 0;
        schedule();
      }, 1000);
      win.history.go(want - depth);
    }
  };

  // Changes made in one turn (goBack then navigate) are written to the history once.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Partial<HistoryMark> | null;
    const arrived = state?.navSession === session && typeof state.navDepth === 'number' ? state.navDepth : BELOW_BOTTOM;
    if (pendingGo > 0) {
      pendingGo -= 1;
      clearTimeout(pendingTimer);
      depth = arrived;
      schedule();
      return;
    }
    const backSteps = depth - arrived;
    depth = arrived;
    for (let i = 0; i < backSteps; i += 1) navigator.handleBackPress();
    // A consumed back press, or a forward move, is undone by the next sync.
    schedule();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(schedule);
  schedule();
  return () => {
    unsubscribe();
    clearTimeout(pendingTimer);
    win.removeEventListener('popstate', onPopState);
  };
}
