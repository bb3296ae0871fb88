import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { getItem } from '../platform/secureStorage';
import { getUserData, setToken, setUserId, useAppDispatch, type RootState } from '../store';
import { AdvertLayer } from './AdvertLayer';
import { AppNavigator } from './AppNavigator';
import { OfflineBar } from './OfflineBar';
import { setTopLevelNavigator } from './NavigationService';
import { splashHidden } from './splash';
import { initApp } from './startup';
import { useAdvert } from './useAdvert';

// The progress store and the account's sync are not part of Home's first paint: the upgrade's code
// (and IndexedDB's wrapper) loads beside it, the sync's once the start is over, as its chunks
// bring some of the answer sheet's with them and would take the network and the main thread
// from Home's first pictures.
const upgradeProgressStore = (userId: string) => import('../practice/progress-store/upgrade').then((module) => module.upgradeProgressStore(userId));
const RecordSync = lazy(() => import('../practice/sync/RecordSync').then((module) => ({ default: module.RecordSync })));

/** Holds the navigation tree and runs start-up once: restore the sign-in, upgrade, advert. */
export function RootScreen() {
  const dispatch = useAppDispatch();
  const users = useStore<RootState>();
  const advert = useAdvert();
  const { getBanner } = advert;
  const started = useRef(false);
  const [startOver, setStartOver] = useState(false);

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
  useEffect(() => {
    void splashHidden.then(() => setStartOver(true));
  }, []);

  return (
    <>
      <AppNavigator onReady={setTopLevelNavigator} />
      <OfflineBar />
      <AdvertLayer {...advert} />
      {startOver && (
        <Suspense fallback={null}>
          <RecordSync />
        </Suspense>
      )}
    </>
  );
}
