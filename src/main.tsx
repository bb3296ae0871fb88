import { registerComponent, runApplication } from './app/appRegistry';
import { Ventrel } from './app/Ventrel';
import { splashHidden } from './app/splash';
import { applyTheme, keepFirstPalette } from './common/theme';
import { registerServiceWorker, renewPageOnStalePolicy } from './platform/serviceWorker';
import { loadConfig } from './service/config';

// The root keeps the palette and text size it was first drawn with; the settings, loaded once the
// sign-in is read, take over from there.
keepFirstPalette();
applyTheme();

// The service base URL is read before the first request goes out.
void loadConfig();

registerComponent('ventrel', () => Ventrel);
runApplication('ventrel', document.getElementById('root')!);

// The dev server builds no worker. A first visit's worker fetches the whole build: it waits until
// the start is over, so as not to slow it down on a slow network.
if (import.meta.env.PROD) {
  renewPageOnStalePolicy();
  void splashHidden.then(() =>
    registerServiceWorker((take) => void import('./app/newBuildPrompt').then(({ askToTakeNewBuild }) => askToTakeNewBuild(take))),
  );
}
