// `node scripts/card-icons.mjs`: writes the fail card's icon pictures (see lib/card-icons.mjs).
// Run it after changing an icon or its colour; a build-output test checks the file is current.
import { writeFileSync } from 'node:fs';
import { PARTIAL, cardIconPartial } from './lib/card-icons.mjs';

writeFileSync(PARTIAL, cardIconPartial());
console.log(`wrote ${PARTIAL}`);
