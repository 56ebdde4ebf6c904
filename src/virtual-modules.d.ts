/** The terms of use as the dialog's markup, converted from handbook/terms.md by the build. */
declare module 'virtual:terms-markup' {
  const markup: string;
  export default markup;
}
