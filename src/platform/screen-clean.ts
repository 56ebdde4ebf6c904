/**
 * The cleaning every fetched screen goes through before it joins the
 * container: nothing in a screen may load, run or move the app. A
 * `<meta http-equiv="refresh">` would send the whole app elsewhere, and the
 * policy cannot stop it; `base` would move every link; scripts, frames,
 * objects, style links and inline handlers have no business in a screen.
 */

const REMOVED = 'meta, base, link, script, iframe, object, embed';

/** Removes what may load, run or navigate from a screen's markup, in place: the elements above and every on… attribute. */
export function cleanScreen(root: Element): void {
  for (const el of root.querySelectorAll(REMOVED)) el.remove();
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const name of el.getAttributeNames()) {
      if (name.toLowerCase().startsWith('on')) el.removeAttribute(name);
    }
  }
}
