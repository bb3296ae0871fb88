import { settingsStore, type SettingsStore } from '../personal';
import type { RootState } from '../store';

interface UserSource {
  getState(): Pick<RootState, 'user'>;
  subscribe(listener: () => void): () => void;
}

/**
 * From now on the settings shown are the signed-in user's, and nobody's while signed out. Called
 * once start-up has read the saved sign-in: before that the store's empty `user` slice would show
 * nobody's settings over the ones the page was first drawn with. Loaded apart from the start's
 * own script, with the settings store, which that script would only make larger.
 */
export function followSignedInUser(users: UserSource, settings: Pick<SettingsStore, 'switchUser'> = settingsStore): () => void {
  const show = () => {
    const { token, userId } = users.getState().user;
    settings.switchUser(token && userId ? String(userId) : null);
  };
  show();
  return users.subscribe(show);
}
