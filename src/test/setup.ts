import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// `findBy…` and `waitFor` wait longer than the default second, so a loaded machine is no failure.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
