import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// As the app installs it at start-up; files that run under Node have no page to render into.
if (typeof document !== 'undefined') {
  const { installKitRender } = await import('../platform/kitRender');
  installKitRender();
}

afterEach(() => cleanup());
