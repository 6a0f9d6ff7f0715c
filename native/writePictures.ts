// `npm run native:pictures`: draws the phone projects' pictures into android/ and ios/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_PICTURES } from './projectPictures';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
for (const { path, draw } of PROJECT_PICTURES) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
  console.log(path);
}
