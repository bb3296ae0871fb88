import { registerComponent, runApplication } from './app/appRegistry';
import { Ventrel } from './app/Ventrel';
import { applyTheme } from './common/theme';
import { installKitRender } from './platform/kitRender';
import { registerServiceWorker } from './platform/serviceWorker';
import { loadConfig } from './service/config';

applyTheme();
installKitRender();

// The service base URL is read before the first request goes out.
void loadConfig();

registerComponent('ventrel', () => Ventrel);
runApplication('ventrel', document.getElementById('root')!);

// The dev server builds no worker.
if (import.meta.env.PROD) {
  registerServiceWorker((take) => void import('./app/newBuildPrompt').then(({ askToTakeNewBuild }) => askToTakeNewBuild(take)));
}
