// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { highlightWords, SearchHighlight } from './highlight';

/**
 * The search words are read from this string, never from the window, so each test appends its own
 * query part and can run whatever the window's address is.
 */
const chapter = 'http://127.0.0.1:4173/content/sub_3.htm';

/** A chapter screen: a header and a footer around its highlightable region. */
function screenOf(region: string, outside = '<h1>radio</h1>'): HTMLElement {
  const screen = document.createElement('div');
  // The header and footer get the same markup, and only the middle block has the class that
  // highlightWords selects. The default heading holds a word that several queries match.
  screen.innerHTML = `<div data-role="header">${outside}</div><div class="highlightable">${region}</div><div data-role="footer">${outside}</div>`;
  // The screen replaces whatever the body held, so one screen at a time is in the document.
  document.body.replaceChildren(screen);
  return screen;
}

const regionOf = (screen: HTMLElement) => screen.querySelector('.highlightable')!;

// Only the body is reset. The highlighter module keeps the pattern of its last call from one test
// to the next, which works because that pattern is reused only for equal words and settings.
afterEach(() => {
  document.body.replaceChildren();
});

describe('highlightWords', () => {
  // Rows give a name, the query part, the region's markup and the markup expected back.
  // highlightWords asks for partial matching, so marks may begin inside longer words. Where two
  // words can start at the same place, the earlier one in the query wins: kes+kestrel marks kes
  // and leaves trel, while kestrel+kes marks the whole word.
  test.each([
    ['no q parameter', '', '<p>Radio</p>', '<p>Radio</p>'],
    ['only skip words and one-letter words', '?q=the+a+AND,x.of', '<p>the radio of a net and x</p>', '<p>the radio of a net and x</p>'],
    [
      'ra inside longer words',
      '?q=ra',
      '<p>Radio operators rarely</p>',
      '<p><span class="hilite1">Ra</span>dio ope<span class="hilite1">ra</span>tors <span class="hilite1">ra</span>rely</p>',
    ],
    ['a plain word on accented text', '?q=cafe', '<p>Café CAFÉ</p>', '<p><span class="hilite1">Café</span> <span class="hilite1">CAFÉ</span></p>'],
    ['an accented word on plain text', '?q=caf%C3%A9', '<p>cafe</p>', '<p><span class="hilite1">cafe</span></p>'],
    ['kes before kestrel', '?q=kes+kestrel', '<p>kestrel</p>', '<p><span class="hilite1">kes</span>trel</p>'],
    ['kestrel before kes', '?q=kestrel+kes', '<p>kestrel kes</p>', '<p><span class="hilite1">kestrel</span> <span class="hilite2">kes</span></p>'],
    [
      'a repeated word takes its last position',
      '?q=kestrel+lantern+kestrel',
      '<p>lantern kestrel</p>',
      '<p><span class="hilite2">lantern</span> <span class="hilite3">kestrel</span></p>',
    ],
    ['a fifth word', '?q=aa+bb+cc+dd+ee', '<p>ee dd</p>', '<p><span class="hilite5">ee</span> <span class="hilite4">dd</span></p>'],
    ['< and & stay text', '?q=ra', '<p>a &lt;ra&amp; b</p>', '<p>a &lt;<span class="hilite1">ra</span>&amp; b</p>'],
    ['a q that cannot be decoded', '?q=ra%E0%A4%A', '<p>radio</p>', '<p>radio</p>'],
    [
      'markup in q is searched as text',
      '?q=%3Cb%3Ekey%3C/b%3E',
      '<p>&lt;b&gt;key&lt;/b&gt; <b>key</b></p>',
      '<p><span class="hilite1">&lt;b&gt;key&lt;/b&gt;</span> <b>key</b></p>',
    ],
    ['never across an element boundary', '?q=kestrel', '<p>kes<b>trel</b></p>', '<p>kes<b>trel</b></p>'],
    [
      'comments, scripts, styles and text areas passed over',
      '?q=ra',
      '<!--ra--><script type="text/plain">ra</script><style>.ra{}</style><textarea>ra</textarea><noscript>ra</noscript>',
      '<!--ra--><script type="text/plain">ra</script><style>.ra{}</style><textarea>ra</textarea><noscript>ra</noscript>',
    ],
  ])('%s', (_name, query, region, marked) => {
    const screen = screenOf(region);
    highlightWords({ address: chapter + query, screen });
    // Serialised markup is compared, so a text character such as < must be written as a reference
    // in the expected string.
    expect(regionOf(screen).innerHTML).toBe(marked);
  });

  test('headers and footers outside the region are never marked', () => {
    const screen = screenOf('<p>radio</p>', '<h1>Radio</h1><nav>radio menu</nav>');
    // Taken as strings before the call, since the elements themselves would show any change made
    // later. The region has no data-role, so just the header and footer are compared.
    const outside = [...screen.querySelectorAll('[data-role]')].map((el) => el.innerHTML);
    highlightWords({ address: `${chapter}?q=radio`, screen });
    expect(regionOf(screen).querySelectorAll('.hilite1')).toHaveLength(1);
    expect([...screen.querySelectorAll('[data-role]')].map((el) => el.innerHTML)).toEqual(outside);
  });

  // A browser takes a text area's initial value from its direct text children, so wrapping the
  // word in a span would take it out of the value.
  test('a text area keeps its value', () => {
    const screen = screenOf('<textarea>radio</textarea>');
    highlightWords({ address: `${chapter}?q=radio`, screen });
    expect(screen.querySelector('textarea')!.value).toBe('radio');
  });

  test('script in q is only text, and nothing runs', () => {
    const alert = vi.fn();
    window.alert = alert;
    // Slashes stand where the image tag would have spaces, because a space would split this into
    // several search words and no single mark could hold all of it.
    const words = '<script>alert(1)</script><img/src=x/onerror=alert(2)>';
    const screen = screenOf('<p></p>');
    // Set through textContent, so the region holds the characters as text and the test itself
    // creates no script or image element.
    regionOf(screen).firstChild!.textContent = `see ${words}`;
    // Encoding keeps characters such as = and < from being read as part of the address's own
    // structure.
    highlightWords({ address: `${chapter}?q=${encodeURIComponent(words)}`, screen });
    expect(regionOf(screen).querySelector('.hilite1')?.textContent).toBe(words);
    expect(regionOf(screen).querySelectorAll('script, img')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  test('the text and every object id stay where they were', () => {
    const screen = screenOf(
      '<h1 objid="2"><a name="TX_BANDS" id="TX_BANDS" objid="3"></a><span objid="4">Band Plans</span></h1>' +
        '<p objid="5"><span objid="6">Radio bands &amp; plans for </span><strong objid="7"><span objid="8">Region 1</span></strong></p>' +
        '<table objid="9"><tbody><tr objid="10"><td objid="11">radio &lt; band</td></tr></tbody></table>',
    );
    const region = regionOf(screen);
    const text = region.textContent;
    // Holds the element objects from before the call, so the loop at the end can compare identity:
    // an element rebuilt with the same id and content would still fail.
    const byId = new Map([...region.querySelectorAll('[objid]')].map((el) => [el.getAttribute('objid'), el]));
    highlightWords({ address: `${chapter}?q=ra+plan+region+band`, screen });
    // Guards against passing because nothing was marked. The four words stand eight times in the
    // region: Band and Plan in the heading, Ra, band and plan in the paragraph, Region in the bold
    // text, ra and band in the cell.
    expect(region.querySelectorAll('span[class^="hilite"]').length).toBeGreaterThan(4);
    expect(region.textContent).toBe(text);
    // An equal count shows that no mark carries a copied id and no element was lost.
    expect(region.querySelectorAll('[objid]')).toHaveLength(byId.size);
    for (const [id, el] of byId) expect(region.querySelector(`[objid="${id}"]`)).toBe(el);
  });

  /** Each child of an element as its kind and text: "#text" for a text, else the class of the span or the tag. */
  const childrenOf = (el: Element) =>
    [...el.childNodes].map((n) => [n.nodeType === Node.TEXT_NODE ? '#text' : (n as Element).className || n.nodeName.toLowerCase(), n.textContent]);

  // Child lists are compared because markup cannot show an empty text node or a text cut in two.
  // In "net radio" the mark covers 4 to 9 and the text ends at 9, so the original node is
  // replaced; in "radio net" the mark ends at 5 and the node stays with " net".
  test.each([
    ['a mark first', '<p>radio net</p>', [['hilite1', 'radio'], ['#text', ' net']]],
    ['a mark last', '<p>net radio</p>', [['#text', 'net '], ['hilite1', 'radio']]],
    ['a mark over all the text', '<p>radio</p>', [['hilite1', 'radio']]],
    ['two marks side by side', '<p>radioradio</p>', [['hilite1', 'radio'], ['hilite1', 'radio']]],
    [
      'texts between elements',
      '<p>a radio b<b>x</b>radio c</p>',
      [['#text', 'a '], ['hilite1', 'radio'], ['#text', ' b'], ['b', 'x'], ['hilite1', 'radio'], ['#text', ' c']],
    ],
  ])('the pieces of a split text stand in its place, none empty: %s', (_name, region, children) => {
    const screen = screenOf(region);
    highlightWords({ address: `${chapter}?q=radio`, screen });
    const p = regionOf(screen).querySelector('p')!;
    expect(childrenOf(p)).toEqual(children);
  });

  test('passed-over and excluded elements keep their text wherever they sit beside marked ones', () => {
    document.body.innerHTML =
      '<div class="hl"><section><p class="quiet"><b>kes</b>kes</p><p><b>kes</b>kes</p></section>' +
      '<section><p><b>kes</b>kes</p><p class="quiet"><b>kes</b>kes</p></section><p><noscript>kes</noscript>kes</p></div>';
    // The default exact mode applies. It still marks both halves of a paragraph reading "keskes",
    // because each text node is searched alone and kes is the whole of each.
    SearchHighlight({ address: `${chapter}?q=kes`, highlight: '.hl', nohighlight: '.quiet' });
    // Paragraphs come in document order: the quiet ones give 0, their neighbours 2 each. The last
    // gives 1, because the passed-over tag test is not anchored and its "script" also matches
    // NOSCRIPT.
    expect([...document.querySelectorAll('.hl p')].map((p) => p.querySelectorAll('.hilite1').length)).toEqual([0, 2, 2, 0, 1]);
    expect(document.querySelector('noscript')!.textContent).toBe('kes');
  });

  test('a screen without a highlightable region has all of it searched', () => {
    const screen = document.createElement('div');
    screen.innerHTML = '<p>radio</p>';
    // No element has the highlightable class, so the region falls back to the root passed in, here
    // an element that was never put into the document.
    highlightWords({ address: `${chapter}?q=radio`, screen });
    expect(screen.innerHTML).toBe('<p><span class="hilite1">radio</span></p>');
  });

  test('a failure does not escape', () => {
    // The address must carry a word, as a call without words returns before it touches the screen.
    // With one, looking up the region calls querySelectorAll, which the empty object lacks, and
    // the TypeError has to be caught.
    expect(() => highlightWords({ address: `${chapter}?q=radio`, screen: {} as HTMLElement })).not.toThrow();
  });
});

describe('SearchHighlight options', () => {
  /** Marks a tiny document body and returns its markup. */
  function body(markup: string, options: Parameters<typeof SearchHighlight>[0]): string {
    // The body is parsed anew on every call, so marks of an earlier call are gone before the next
    // one searches.
    document.body.innerHTML = markup;
    SearchHighlight(options);
    return document.body.innerHTML;
  }

  // With nohighlight, a quiet element inside the region is found by walking up from the text,
  // while a region inside a quiet element is dropped before its walk. A nested region is walked
  // with its outer one; a second walk would wrap the already marked word again.
  test.each([
    ['exact, the default', {}, '<p>kes kestrel</p>', '<p><span class="hilite1">kes</span> kestrel</p>'],
    ['whole', { exact: 'whole' }, '<p>kes kestrel</p>', '<p><span class="hilite1">kes</span> <span class="hilite1">kestrel</span></p>'],
    ['partial', { exact: 'partial' }, '<p>kestrel</p>', '<p><span class="hilite1">kes</span>trel</p>'],
    ['a class stem', { style_name: 'mark' }, '<p>kes</p>', '<p><span class="mark1">kes</span></p>'],
    ['no number', { style_name_suffix: false }, '<p>kes</p>', '<p><span class="hilite">kes</span></p>'],
    [
      'highlight limits the region',
      { highlight: '.hl' },
      '<p>kes</p><p class="hl">kes</p>',
      '<p>kes</p><p class="hl"><span class="hilite1">kes</span></p>',
    ],
    ['highlight finding nothing leaves the body', { highlight: '.hl' }, '<p>kes</p>', '<p><span class="hilite1">kes</span></p>'],
    [
      'nohighlight wins over highlight',
      { highlight: '.hl', nohighlight: '.quiet' },
      '<div class="hl"><p>kes</p><p class="quiet">kes</p></div><div class="quiet"><p class="hl">kes</p></div>',
      '<div class="hl"><p><span class="hilite1">kes</span></p><p class="quiet">kes</p></div><div class="quiet"><p class="hl">kes</p></div>',
    ],
    [
      'a region inside a region is walked once',
      { highlight: '.hl' },
      '<div class="hl"><p class="hl">kes</p></div>',
      '<div class="hl"><p class="hl"><span class="hilite1">kes</span></p></div>',
    ],
  ] as const)('%s', (_name, options, markup, marked) => {
    expect(body(markup, { ...options, address: `${chapter}?q=kes` })).toBe(marked);
  });

  test('each call follows its own words and settings, also right after a call with the same words', () => {
    // The order matters, as each call meets the pattern kept from the one before. The second
    // repeats the first and may reuse it; every later one differs from its predecessor in mode,
    // class stem, numbering or words and must get a new pattern.
    const calls: [Parameters<typeof SearchHighlight>[0], string][] = [
      [{ exact: 'partial' }, '<p><span class="hilite1">kes</span>trel <span class="hilite1">kes</span></p>'],
      [{ exact: 'partial' }, '<p><span class="hilite1">kes</span>trel <span class="hilite1">kes</span></p>'],
      [{ exact: 'exact' }, '<p>kestrel <span class="hilite1">kes</span></p>'],
      [{ exact: 'whole', style_name: 'mark' }, '<p><span class="mark1">kestrel</span> <span class="mark1">kes</span></p>'],
      [{ exact: 'whole', style_name: 'mark', style_name_suffix: false }, '<p><span class="mark">kestrel</span> <span class="mark">kes</span></p>'],
      [{ keys: 'trel kes' }, '<p>kestrel <span class="hilite2">kes</span></p>'],
      [{ keys: 'trel kes', exact: 'partial' }, '<p><span class="hilite2">kes</span><span class="hilite1">trel</span> <span class="hilite2">kes</span></p>'],
    ];
    // The options are spread after the address, which stays the same throughout, so the words
    // change only where a row sets keys.
    for (const [options, marked] of calls) expect(body('<p>kestrel kes</p>', { address: `${chapter}?q=kes`, ...options })).toBe(marked);
  });

  test('keys are read instead of the address', () => {
    expect(body('<p>kes net</p>', { keys: 'Net', address: `${chapter}?q=kes` })).toBe('<p>kes <span class="hilite1">net</span></p>');
  });

  test('engines is tried before the q rule', () => {
    // Returning null when there is no w parameter hands the address on to the built-in q rule,
    // which the second expectation relies on.
    const engines = (address: string) => /[?&]w=([^&]*)/.exec(address)?.[1] ?? null;
    expect(body('<p>kes net</p>', { engines, address: `${chapter}?w=net&q=kes` })).toBe('<p>kes <span class="hilite1">net</span></p>');
    expect(body('<p>kes net</p>', { engines, address: `${chapter}?q=kes` })).toBe('<p><span class="hilite1">kes</span> net</p>');
  });

  test('by default the window address and document are used', () => {
    // Changes the window's address without loading a page. It stays changed afterwards, but the
    // other tests all pass their own address.
    history.replaceState(null, '', '/content/sub_3.htm?q=kes');
    document.body.innerHTML = '<p>kes</p>';
    // The return value is the number of marks made.
    expect(SearchHighlight()).toBe(1);
    expect(document.body.innerHTML).toBe('<p><span class="hilite1">kes</span></p>');
  });

  test('an element as root is the region when it holds none', () => {
    document.body.innerHTML = '<p>kes</p><div id="root"><p>kes</p></div>';
    // The selector matches nothing under the root, so the root itself becomes the region, not the
    // body, and the paragraph before it stays unmarked.
    SearchHighlight({ address: `${chapter}?q=kes`, root: document.getElementById('root')!, highlight: '.hl' });
    expect(document.body.innerHTML).toBe('<p>kes</p><div id="root"><p><span class="hilite1">kes</span></p></div>');
  });
});
