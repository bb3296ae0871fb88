/*
 * Checks whose settings are shown as the sign-in changes, and when start-up first hands that
 * choice over. The first test runs a real store against a fake `switchUser`; the second runs
 * `initApp` with steps that only record their names, so the order of calls is the result.
 */
import { createStore, setToken, setUserId } from '../store';
import { followSignedInUser } from './settingsUser';
import { initApp, type StartupSteps } from './startup';

describe('whose settings are shown', () => {
  it('the signed-in user’s while there is a token, and nobody’s without one', () => {
    const store = createStore({ user: { token: 'tok-1', userId: '7' } });
    const switchUser = vi.fn();
    followSignedInUser(store, { switchUser });
    store.dispatch(setToken(null));
    store.dispatch(setUserId('8'));
    store.dispatch(setToken('tok-2'));
    // One call at once for the user already signed in, then one for each dispatch: no token gives
    // null, id 8 still without a token gives null again, and the new token brings in '8'.
    expect(switchUser.mock.calls.map(([user]) => user)).toEqual(['7', null, null, '8']);
  });

  it.each([
    ['a saved sign-in', 'tok-1', ['restoreSignIn', 'signInRead', 'migrationsDataBase', 'getBanner']],
    ['none', null, ['signInRead', 'getBanner']],
  ])('start-up hands them over once the sign-in is read, with %s', async (_case, token, order) => {
    const steps: string[] = [];
    const step = (name: string) => () => void steps.push(name);
    const startup: StartupSteps = {
      // The user id is stored in both cases, so in the second it is the missing token alone that
      // skips the restore and the upgrade.
      getItem: async (key) => (key === 'token' ? token : '7'),
      restoreSignIn: step('restoreSignIn'),
      signInRead: step('signInRead'),
      migrationsDataBase: async () => void steps.push('migrationsDataBase'),
      getBanner: step('getBanner'),
    };
    await initApp(startup);
    expect(steps).toEqual(order);
  });
});
