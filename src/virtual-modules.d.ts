/** The terms of use as the dialog's markup, converted from handbook/terms.md by the build. */
declare module 'virtual:terms-markup' {
  const markup: string;
  export default markup;
}

/** The title of every reading document, by its chapter address ("content/sub_3.htm"), read from the built documents. */
declare module 'virtual:page-titles' {
  const titles: Readonly<Record<string, string>>;
  export default titles;
}

/** The address of the SQLite engine's WebAssembly, as the build ships it. */
declare module '@sqlite.org/sqlite-wasm/sqlite3.wasm?url' {
  const url: string;
  export default url;
}
