import 'fake-indexeddb/auto';
import { afterAll, afterEach, vi } from 'vitest';

// Every test starts from an empty store.
afterEach(() => {
  localStorage.clear();
});

// Vant measures safe-area placeholders on timers up to 300 ms after a mount; let them run
// before the file's DOM is torn down, or they fire into a window that is gone.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
