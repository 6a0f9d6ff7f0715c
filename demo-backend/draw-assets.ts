// Draws the app's built-in pictures into src/assets/. Run once with
//   npx tsx demo-backend/draw-assets.ts
// and commit the files it writes.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { addPhotoPicture, orderPlaceholderPicture, removePhotoPicture } from './pictures';

const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));

for (const [name, picture] of [
  ['add-photo.png', addPhotoPicture()],
  ['remove-photo.png', removePhotoPicture()],
  ['order-placeholder.png', orderPlaceholderPicture()],
] as const) {
  writeFileSync(assets + name, picture.png());
  console.log(`wrote src/assets/${name} (${picture.width}×${picture.height})`);
}
