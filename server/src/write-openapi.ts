// npm run openapi -w server: writes the production API document to server/openapi.json.
import { writeFileSync } from 'node:fs';
import { apiDocument, OPENAPI_FILE } from './api-document.ts';

writeFileSync(OPENAPI_FILE, `${JSON.stringify(await apiDocument('production'), null, 2)}\n`);
console.log(`Wrote ${OPENAPI_FILE}`);
