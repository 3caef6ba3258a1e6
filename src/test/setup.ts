import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { tellActionsThrough } from '../core/use-action';
import { showToast } from '../widgets/toast';

// `findBy…` and `waitFor` wait longer than the default second, so a loaded machine is no failure.
configure({ asyncUtilTimeout: 5000 });

// As the composition root does, for components tested without a registry.
tellActionsThrough(showToast);

afterEach(() => {
  cleanup();
});
