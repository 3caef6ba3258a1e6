import { afterEach } from 'vitest';
import { setPasswordCostForTests } from '../src/auth/passwords.ts';
import { documentBreaks } from './documented-answers.ts';

// Route tests sign in hundreds of times; a server hashes at the full cost (see passwords.ts).
setPasswordCostForTests(2 ** 12);

// Every answer a test received must be one the API document describes (see documented-answers.ts).
afterEach(() => {
  const breaks = documentBreaks.splice(0);
  if (breaks.length > 0)
    throw new Error(`Answers the API document does not describe:\n${[...new Set(breaks)].join('\n')}`);
});
