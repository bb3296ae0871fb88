import { registerComponent, runApplication } from './app/appRegistry';
import { Ventrel } from './app/Ventrel';
import { applyTheme } from './common/theme';
import { installKitRender } from './platform/kitRender';
import { loadConfig } from './service/config';

applyTheme();
installKitRender();

// The service base URL is read before the first request goes out.
void loadConfig();

registerComponent('ventrel', () => Ventrel);
runApplication('ventrel', document.getElementById('root')!);
