import { setPasswordCostForTests } from '../src/auth/passwords.ts';

// Route tests sign in hundreds of times; a server hashes at the full cost (see passwords.ts).
setPasswordCostForTests(2 ** 12);
