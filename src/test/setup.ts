import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { whenDemoSeedsSettled } from '../backend/DemoDatabase';

// The page's demo backend seeds once its datasets have loaded; every test starts after that.
beforeEach(() => whenDemoSeedsSettled());

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
