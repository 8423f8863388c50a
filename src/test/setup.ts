import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// Every test starts from an empty store.
afterEach(() => {
  localStorage.clear();
});
