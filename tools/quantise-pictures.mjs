// Rewrites each PNG named on the command line with a palette of at most 256
// colours: the handbook's charts are flat colours and anti-aliased text, which
// a palette keeps to the eye at about a third of the size.
// Run by the picture step of the handbook build, which is synchronous.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

for (const file of process.argv.slice(2)) {
  const packed = await sharp(readFileSync(file)).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
  const next = `${file}.quantised`;
  writeFileSync(next, packed);
  renameSync(next, file);
}
