/** The frames of a screen (header, title and bottom bars) in place of its frame slots `<div data-frame="kind">`. */

/** Each frame by kind and link prefix, parsed once: every screen gets its own copy of the nodes; null for an unknown kind. */
const parsed = new Map<string, HTMLTemplateElement | null>();

function frameOf(kind: string, prefix: string, markupOf: (kind: string, prefix: string) => string | null): HTMLTemplateElement | null {
  const key = `${kind} ${prefix}`;
  let frame = parsed.get(key);
  if (frame === undefined) {
    const markup = markupOf(kind, prefix);
    frame = markup ? document.createElement('template') : null;
    if (frame && markup) frame.innerHTML = markup;
    parsed.set(key, frame);
  }
  return frame;
}

/** Fills a screen's frame slots with the frames `markupOf` describes, for links that resolve with `prefix`; the same kind and prefix always give the same markup. */
export function fillFrames(screen: Element, prefix: string, markupOf: (kind: string, prefix: string) => string | null): void {
  for (const slot of screen.querySelectorAll<HTMLElement>('[data-frame]')) {
    const frame = frameOf(slot.dataset.frame ?? '', prefix, markupOf);
    if (frame) slot.replaceWith(frame.content.cloneNode(true));
  }
}
