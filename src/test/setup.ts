import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act, cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// As the app installs it at start-up; files that run under Node have no page to render into.
if (typeof document !== 'undefined') {
  const { installKitRender } = await import('../platform/kitRender');
  installKitRender();
}

afterEach(async () => {
  cleanup();
  // Each test's outboxes and its reading of the service's clock end with it.
  const [{ closeOutboxesForTest }, { resetServiceClockForTest }] = await Promise.all([import('../service/outbox/outbox'), import('../service/serviceClock')]);
  closeOutboxesForTest();
  resetServiceClockForTest();
});

// Waits are for a condition; on a machine busy with other work, a toast or a reply can take more
// than the library's one second to show, without anything being wrong.
configure({ asyncUtilTimeout: 5000 });

// A popup of the kit still closing when a file ends would be drawn by React after the file's
// page is gone: each file takes them off its page before it ends.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  const { unmountKitRootsForTest } = await import('../platform/kitRender');
  act(() => unmountKitRootsForTest());
});
