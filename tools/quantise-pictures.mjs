// Rewrites each picture named on the command line with a palette of at most
// 256 colours: the handbook's charts and the guide's screenshots are flat
// colours and anti-aliased text, which a palette keeps to the eye at a good
// deal less than their full colour takes. A PNG stays a PNG; a WebP
// screenshot stays a lossless WebP, of the palette's colours.
// Run by the picture step of the handbook build, which is synchronous.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const PALETTE = { palette: true, quality: 90, effort: 10, compressionLevel: 9 };

for (const file of process.argv.slice(2)) {
  const paletted = await sharp(readFileSync(file)).png(PALETTE).toBuffer();
  const packed = file.endsWith('.webp') ? await sharp(paletted).webp({ lossless: true, effort: 6 }).toBuffer() : paletted;
  const next = `${file}.quantised`;
  writeFileSync(next, packed);
  renameSync(next, file);
}
