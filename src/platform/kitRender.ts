import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile 5 renders its toasts, dialogs and pickers through this hook under React 19. Each
 * module that calls one of them installs it as it loads (the kit's renderer is not part of the
 * app's first script); once is enough.
 */
const roots = new Map<Element | DocumentFragment, Root>();
let installed = false;

export function installKitRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const root = roots.get(container) ?? createRoot(container);
    roots.set(container, root);
    root.render(node);
    return async () => {
      // Unmounting inside the kit's own render pass is refused; wait for it to end.
      await Promise.resolve();
      root.unmount();
      roots.delete(container);
    };
  });
}

/** For tests: takes every toast, dialog and picker of the kit off the page at once. */
export function unmountKitRootsForTest(): void {
  for (const root of roots.values()) root.unmount();
  roots.clear();
}
