import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { whenDemoSeedsSettled } from '../backend/DemoDatabase';
import { loadToasts } from '../lib/toasts';

// Screens that load a lazily split module may take more than the default second on a busy machine; a wait
// still fails when what it waits for never comes.
configure({ asyncUtilTimeout: 3000 });

// The page's demo backend seeds once its datasets have loaded; every test starts after that.
beforeEach(() => whenDemoSeedsSettled());
// The notice library is a script of its own; loaded here after the test file's module doubles are in place.
beforeEach(async () => {
  await loadToasts();
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
