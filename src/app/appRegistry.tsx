/*
 * Maps names to functions that return root components, so that a page can start one by its name.
 */
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

// Root components are registered under a name and started by that name.
const components = new Map<string, () => ComponentType>();

/**
 * Registering a name again replaces its earlier entry.
 */
export function registerComponent(appName: string, getComponent: () => ComponentType): void {
  components.set(appName, getComponent);
}

/**
 * An unknown name throws before the title or the page is touched.
 */
export function runApplication(appName: string, rootTag: Element): void {
  const getComponent = components.get(appName);
  if (!getComponent) throw new Error(`no root component registered as ${appName}`);
  const Root = getComponent();
  document.title = appName;
  createRoot(rootTag).render(<Root />);
}
