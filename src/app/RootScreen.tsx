import { lazy, Suspense, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { getItem } from '../platform/secureStorage';
import { getUserData, setToken, setUserId, useAppDispatch, type RootState } from '../store';
import { AdvertLayer } from './AdvertLayer';
import { AppNavigator } from './AppNavigator';
import { OfflineBar } from './OfflineBar';
import { setTopLevelNavigator } from './NavigationService';
import { initApp } from './startup';
import { useAdvert } from './useAdvert';

// The progress store and the account's sync are not part of Home's first paint: their code (and
// IndexedDB's wrapper) loads beside it.
const upgradeProgressStore = (userId: string) => import('../practice/progress-store/upgrade').then((module) => module.upgradeProgressStore(userId));
const RecordSync = lazy(() => import('../practice/sync/RecordSync').then((module) => ({ default: module.RecordSync })));

/** Holds the navigation tree and runs start-up once: restore the sign-in, upgrade, advert. */
export function RootScreen() {
  const dispatch = useAppDispatch();
  const users = useStore<RootState>();
  const advert = useAdvert();
  const { getBanner } = advert;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initApp({
      getItem,
      restoreSignIn: (token, userId) => {
        dispatch(setToken(token));
        dispatch(setUserId(userId));
        void dispatch(getUserData());
      },
      signInRead: () =>
        void import('./settingsUser')
          .then(({ followSignedInUser }) => followSignedInUser(users))
          // Not loaded (the network gone at that moment): the page keeps the settings it was drawn with.
          .catch(() => undefined),
      migrationsDataBase: upgradeProgressStore,
      getBanner: () => void getBanner(),
    });
  }, [dispatch, getBanner, users]);

  return (
    <>
      <AppNavigator onReady={setTopLevelNavigator} />
      <OfflineBar />
      <AdvertLayer {...advert} />
      <Suspense fallback={null}>
        <RecordSync />
      </Suspense>
    </>
  );
}
