// The general-purpose search libraries the engine is compared with, each over
// the same chapter texts. No Node APIs: the Chromium benchmark bundles this
// module into its page, so both benchmarks search the libraries alike.
import { create as oramaCreate, insert as oramaInsert, search as oramaSearch } from '@orama/orama';
import { Index as FlexIndex } from 'flexsearch';
import lunr from 'lunr';
import MiniSearch from 'minisearch';

/** Each library with its default tokenising, and with its way of finding pieces inside words where it has one. */
export function libraries(docs) {
  const mini = new MiniSearch({ fields: ['text'] });
  mini.addAll(docs);
  const lunrIndex = lunr(function build() {
    this.ref('id');
    this.field('text');
    for (const doc of docs) this.add(doc);
  });
  const lunrSearch = (q) => {
    try {
      return lunrIndex.search(q).map((r) => Number(r.ref));
    } catch {
      return []; // a query its syntax refuses
    }
  };
  const orama = oramaCreate({ schema: { text: 'string' } });
  for (const doc of docs) oramaInsert(orama, { id: String(doc.id), text: doc.text });
  const flex = new FlexIndex();
  const flexFull = new FlexIndex({ tokenize: 'full' });
  for (const doc of docs) {
    flex.add(doc.id, doc.text);
    flexFull.add(doc.id, doc.text);
  }
  const infixTerms = (q) =>
    q
      .split(/\s+/)
      .map((t) => t.replace(/^([-+]?)\**(.*?)\**$/, '$1*$2*'))
      .join(' ');
  return [
    ['MiniSearch', 'MiniSearch', (q) => mini.search(q).map((r) => r.id)],
    ['Lunr', 'Lunr', lunrSearch],
    ['Lunr, *term*', 'Lunr *t*', (q) => lunrSearch(infixTerms(q))],
    ['Orama', 'Orama', (q) => oramaSearch(orama, { term: q }).hits.map((h) => Number(h.id))],
    ['FlexSearch', 'Flex', (q) => flex.search(q)],
    ['FlexSearch, tokenize full', 'Flex full', (q) => flexFull.search(q)],
  ];
}
