// The chapters' texts for the search comparisons: one document per page of
// the index, read as the index tool reads them. Node only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = (path) => tsImport(join(root, path), import.meta.url);

/** The chapters' text as the index tool reads it, one document per page of the index. */
export async function chapterTexts(pagedata) {
  const { PageReader } = await load('tools/index-text.ts');
  const reader = new PageReader();
  const docs = pagedata.map(([url], id) => {
    const page = reader.read(readFileSync(join(root, 'public/content', url), 'utf8'));
    return { id, text: page?.text ?? '' };
  });
  await reader.close();
  return docs;
}

