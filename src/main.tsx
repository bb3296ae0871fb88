import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { registerComponent, runApplication } from './app/appRegistry';
import { Ventrel } from './app/Ventrel';
import { loadConfig } from './service/config';
import { startHomeLoad } from './content/home/HomeScreen';

// antd-mobile 5 renders its toasts and dialogs through this hook under React 19.
unstableSetRender((node, container) => {
  const holder = container as (Element | DocumentFragment) & { _reactRoot?: Root };
  holder._reactRoot ??= createRoot(container);
  const root = holder._reactRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
  };
});

registerComponent('ventrel', () => Ventrel);

// The service base URL is read before the first request goes out. index.html preloads it, so it
// is there by now; waiting for it lets Home's first requests leave before the first render's
// work instead of after it. The app opens on Home.
void loadConfig().finally(() => {
  startHomeLoad();
  runApplication('ventrel', document.getElementById('root')!);
});
