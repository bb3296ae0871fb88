import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { registerComponent, runApplication } from './app/appRegistry';
import { Ventrel } from './app/Ventrel';
import { loadConfig } from './service/config';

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

// The service base URL is read before the first request goes out.
void loadConfig();

registerComponent('ventrel', () => Ventrel);
runApplication('ventrel', document.getElementById('root')!);
