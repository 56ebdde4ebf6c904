/*
 * Drives the four calculators in a browser by touch and keyboard, and checks what their fields
 * hold afterwards. Each test gets a fresh page with event recording set up, opens a calculator,
 * types key by key through the shared helpers, converts, and reads the fields back as text.
 * Because results are compared as strings, the tests pin down rounding, digit grouping and the
 * conversion factors as well as the arithmetic. The helpers look only inside the active screen, so
 * a test that changes screens must wait for the new one before using them again.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, settled, waitForPageShow } from './support/app';

const active = '[data-role="page"].ui-page-active';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

/** A calculator field of the shown screen, by id. */
function field(page: Page, id: string): Locator {
  // The lookup is limited to the active screen, so a same-named field on a page that is not active
  // cannot match; `txtDistance` and `switchDistance`, for instance, belong to both line-of-sight
  // calculators.
  return page.locator(`${active} #${id}`);
}

/** The clear button inside a field. */
function crossOf(page: Page, id: string): Locator {
  // The button has no id of its own here, so it is found through the wrapper that contains the
  // field.
  return page.locator(`${active} .ui-input-text:has(#${id}) .ui-input-clear`);
}

/** Taps a field and types into it one key at a time, as a person does. */
async function typeInto(page: Page, id: string, keys: string): Promise<void> {
  await field(page, id).tap();
  // Separate key events matter: the refusal of a character is judged as each key arrives, which
  // setting the value in one go would not exercise. Text already in the field stays, so a test
  // that wants a new value has to clear it first.
  await field(page, id).pressSequentially(keys);
}

function button(page: Page, name: string, scope = active): Locator {
  // `exact` is needed because a name otherwise matches as a case-insensitive substring. The metric
  // tests pass the open group as `scope`, to get that group's own Convert button.
  return page.locator(scope).getByRole('button', { name, exact: true });
}

test.describe('the calculator frame', () => {
  for (const [address, title] of [
    ['conversions/decimal.html', 'Hexadecimal / Decimal'],
    ['conversions/metric.html', 'English / Metric'],
    ['conversions/visual.html', 'Visual Line-of-Sight'],
    ['conversions/radio.html', 'Radio Line-of-Sight'],
  ]) {
    test(`${address}: header with back and help, the title "${title}", the bottom bar`, async ({ page }) => {
      await openApp(page, address);
      const screen = page.locator(active);
      // The four calculators share this id, so it cannot tell one from another; the title checked
      // below does.
      await expect(screen).toHaveAttribute('id', 'pageContacts');
      await expect(screen.locator('.ui-header .ui-title')).toHaveText('Tarvel');
      await expect(screen.locator('.ui-header [data-action="back"]')).toBeVisible();
      await expect(screen.locator('.ui-header .ui-help')).toBeVisible();
      await expect(screen.locator('[data-role="titlebar"] h2')).toHaveText(title);
      // Comparing with an array checks the number of labels and their order along with the texts.
      await expect(screen.locator('.ui-navbar .ui-nav-label')).toHaveText(['Home', 'Favorites', 'Search', 'Jump To', 'Notes']);
    });
  }
});

test.describe('links from the handbook', () => {
  test('the chapters link to every calculator; a tapped link opens its calculator, and Back returns to the chapter', async ({ page }) => {
    // Links are gathered over both chapters, and the set drops repeats, so neither chapter has to
    // link to all four calculators.
    const linked = new Set<string>();
    for (const chapter of [9, 11]) {
      await openApp(page, `content/sub_${chapter}.htm`);
      // `evaluateAll` does not wait for anything, so the chapter has to be settled before its
      // links are read.
      await settled(page);
      for (const href of await page.locator(`${active} .highlightable a.calculator`).evaluateAll((links) => links.map((a) => a.getAttribute('href')!))) {
        linked.add(href);
      }
    }
    // A set keeps insertion order, which depends on where the links stand in the chapters; sorting
    // makes the comparison independent of that.
    expect([...linked].sort()).toEqual(['../conversions/decimal.html', '../conversions/metric.html', '../conversions/radio.html', '../conversions/visual.html']);
    // The loop ended on chapter 11, so that is the screen this link is tapped on and the one Back
    // must return to.
    const link = page.locator(`${active} .highlightable a.calculator[href="../conversions/radio.html"]`);
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await waitForPageShow(page, 'conversions/radio.html');
    // The link's `../` is relative to `content/`; the hash holds the resolved address without it.
    expect(new URL(page.url()).hash).toBe('#conversions/radio.html');
    await expect(page.locator(`${active} [data-role="titlebar"] h2`)).toHaveText('Radio Line-of-Sight');
    await page.locator(`${active} [data-action="back"]`).tap();
    await waitForPageShow(page, 'content/sub_11.htm', 1);
    expect(new URL(page.url()).hash).toBe('#content/sub_11.htm');
  });

  test('the guide shows how, with a link that opens a calculator', async ({ page }) => {
    await openApp(page, 'guide/sub_3.htm');
    await settled(page);
    const link = page.locator(`${active} .highlightable a.calculator`);
    // A locator assertion on a single attribute fails when several elements match, so this also
    // requires that the page has exactly one calculator link.
    await expect(link).toHaveAttribute('href', '../conversions/radio.html');
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await waitForPageShow(page, 'conversions/radio.html');
  });
});

test.describe('decimal and hexadecimal', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'conversions/decimal.html');
  });

  test('the two labelled fields, with Clear above Convert to their right', async ({ page }) => {
    await expect(page.getByLabel('Decimal', { exact: true })).toHaveAttribute('id', 'txtDecimal');
    await expect(page.getByLabel('Hexadecimal', { exact: true })).toHaveAttribute('id', 'txtHexadecimal');
    const clear = await button(page, 'Clear').boundingBox();
    const convert = await button(page, 'Convert').boundingBox();
    const hex = await field(page, 'txtHexadecimal').boundingBox();
    // Clear's lower edge may touch Convert's upper edge but not pass it; the next check puts
    // Clear's left edge at or beyond the right edge of the hexadecimal field.
    expect(clear!.y + clear!.height).toBeLessThanOrEqual(convert!.y);
    expect(clear!.x).toBeGreaterThanOrEqual(hex!.x + hex!.width);
    expect(convert!.height).toBeGreaterThanOrEqual(44);
  });

  // Each row gives the keys typed and the text that must be left. A refused key is dropped and
  // typing goes on from the text before it, so `4.5` ends as 45. Letters keep the case in which
  // they were typed.
  for (const [what, id, keys, left] of [
    ['12G in the decimal field leaves 12', 'txtDecimal', '12G', '12'],
    ['a minus in the decimal field is refused', 'txtDecimal', '-5', '5'],
    ['a point in the decimal field is refused', 'txtDecimal', '4.5', '45'],
    ['g in the hexadecimal field is refused', 'txtHexadecimal', 'fgF', 'fF'],
    ['blanks around the digits stay', 'txtDecimal', ' 42 ', ' 42 '],
  ]) {
    test(`${what}`, async ({ page }) => {
      await typeInto(page, id!, keys!);
      await expect(field(page, id!)).toHaveValue(left!);
    });
  }

  // 255 gives FF, and ffff gives 65535. Results are written in capitals, while the field converted
  // from keeps the reader's own lower-case text.
  test('Enter converts from the focused field, either way', async ({ page }) => {
    await typeInto(page, 'txtDecimal', '255');
    await page.keyboard.press('Enter');
    await expect(field(page, 'txtHexadecimal')).toHaveValue('FF');
    await field(page, 'txtHexadecimal').tap();
    // The first conversion filled this field, so it is emptied first; otherwise the keys would be
    // added to FF.
    await crossOf(page, 'txtHexadecimal').tap();
    await field(page, 'txtHexadecimal').pressSequentially('ffff');
    await page.keyboard.press('Enter');
    await expect(field(page, 'txtDecimal')).toHaveValue('65535');
    await expect(field(page, 'txtHexadecimal')).toHaveValue('ffff');
  });

  // Tapping the empty hexadecimal field makes it the source, although 10 was typed in the other
  // one. The tap on Convert does not change the source. Once ff is typed there, 15 × 16 + 15 = 255
  // replaces the 10.
  test('"Convert" converts from the field that last had the focus, not the one typed in', async ({ page }) => {
    await typeInto(page, 'txtDecimal', '10');
    await field(page, 'txtHexadecimal').tap();
    // The hexadecimal field is empty: nothing happens.
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtDecimal')).toHaveValue('10');
    await expect(field(page, 'txtHexadecimal')).toHaveValue('');
    await typeInto(page, 'txtHexadecimal', 'ff');
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtDecimal')).toHaveValue('255');
  });

  // Doubles between 2^63 and 2^64 lie 2048 apart. 12345678901234567890 therefore becomes
  // 12345678901234567168, which is AB54A98CEB1F0800. In the other direction, sixteen F digits
  // round up to 2^64, which JavaScript prints as 18446744073709552000. An exact big-integer
  // conversion would fail both checks.
  test('a large decimal converts through its nearest double', async ({ page }) => {
    await typeInto(page, 'txtDecimal', '12345678901234567890');
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtHexadecimal')).toHaveValue('AB54A98CEB1F0800');
    await field(page, 'txtHexadecimal').tap();
    await crossOf(page, 'txtHexadecimal').tap();
    await field(page, 'txtHexadecimal').pressSequentially('FFFFFFFFFFFFFFFF');
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtDecimal')).toHaveValue('18446744073709552000');
  });

  test('the clear button empties its field only and forgets the last valid text', async ({ page }) => {
    await typeInto(page, 'txtHexadecimal', 'A');
    await typeInto(page, 'txtDecimal', '12');
    await expect(crossOf(page, 'txtDecimal')).toBeVisible();
    // Both fields hold text at this point, so the hidden button shows that having text is not
    // enough: the focus has moved to the decimal field.
    await expect(crossOf(page, 'txtHexadecimal')).toBeHidden();
    await crossOf(page, 'txtDecimal').tap();
    await expect(field(page, 'txtDecimal')).toHaveValue('');
    // Focus has to stay in the emptied field, so that the reader can go on typing without another
    // tap.
    await expect(field(page, 'txtDecimal')).toBeFocused();
    await expect(field(page, 'txtHexadecimal')).toHaveValue('A');
    // With 12 forgotten, the refused key leaves the field empty rather than bringing 12 back.
    await field(page, 'txtDecimal').pressSequentially('G');
    await expect(field(page, 'txtDecimal')).toHaveValue('');
  });

  // 255 is converted first so that both fields hold something to empty. The second Convert must
  // find nothing to work from, neither the old 255 nor the old FF.
  test('"Clear" empties both fields, and "Convert" right after does nothing', async ({ page }) => {
    await typeInto(page, 'txtDecimal', '255');
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtHexadecimal')).toHaveValue('FF');
    await button(page, 'Clear').tap();
    await expect(field(page, 'txtDecimal')).toHaveValue('');
    await expect(field(page, 'txtHexadecimal')).toHaveValue('');
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtDecimal')).toHaveValue('');
    await expect(field(page, 'txtHexadecimal')).toHaveValue('');
  });

  // Two things have to be gone after leaving and coming back: the text, and the memory of which
  // field to convert from. Convert is tapped without touching a field, so a remembered 255 would
  // show up as FF.
  test('a showing starts afresh: a field typed in before does not convert again', async ({ page }) => {
    await typeInto(page, 'txtDecimal', '255');
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
    await waitForPageShow(page, 'notes.html');
    await page.locator(`${active} [data-action="back"]`).tap();
    await waitForPageShow(page, 'conversions/decimal.html', 1);
    await expect(field(page, 'txtDecimal')).toHaveValue('');
    await button(page, 'Convert').tap();
    await expect(field(page, 'txtHexadecimal')).toHaveValue('');
  });
});

test.describe('English and metric', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'conversions/metric.html');
  });

  // `text-is` compares the whole summary text, and the `has` filter is applied inside each group,
  // so the result is the group itself and not its heading.
  const section = (page: Page, title: string) => page.locator(`${active} details.ui-collapsible`).filter({ has: page.locator(`summary:text-is("${title}")`) });

  test('five collapsed groups; opening "Weight" closes "Distance" and keeps its values', async ({ page }) => {
    await expect(page.locator(`${active} details.ui-collapsible > summary`)).toHaveText(['Distance', 'Pressure', 'Temperature', 'Volume', 'Weight']);
    await expect(page.locator(`${active} details.ui-collapsible[open]`)).toHaveCount(0);
    await section(page, 'Distance').locator('summary').tap();
    await expect(section(page, 'Distance')).toHaveAttribute('open', '');
    await expect(section(page, 'Distance').locator('label')).toHaveText(['Kilometers', 'Meters', 'Miles', 'Yards', 'Feet', 'Inches']);
    await typeInto(page, 'txtMiles', '1');
    await button(page, 'Convert', `${active} details[open]`).tap();
    // One mile at four decimals: 1.60934 km is cut to 1.6093, and the metres come out as
    // 1,609.3400. Whole results such as 5,280 carry no decimals, and thousands are grouped with
    // commas. The source field keeps the 1 exactly as typed.
    const distance = {
      txtKilometers: '1.6093',
      txtMeters: '1,609.3400',
      txtMiles: '1',
      txtYards: '1,760',
      txtFeet: '5,280',
      txtInches: '63,360',
    };
    for (const [id, text] of Object.entries(distance)) await expect(field(page, id)).toHaveValue(text);

    await section(page, 'Weight').locator('summary').tap();
    await expect(section(page, 'Weight')).toHaveAttribute('open', '');
    // Opening one group closes the other, so Distance's fields are hidden now; the loop at the end
    // shows that they kept their values meanwhile.
    await expect(section(page, 'Distance')).not.toHaveAttribute('open');
    await expect(field(page, 'txtMiles')).toBeHidden();
    await typeInto(page, 'txtMetricTons', '1');
    await page.keyboard.press('Enter');
    await expect(field(page, 'txtGrams')).toHaveValue('1,000,000');
    // One metric ton in ounces is pinned to the factor in use, 35,273.92, shown with four decimals
    // because it is not whole.
    await expect(field(page, 'txtOunces')).toHaveValue('35,273.9200');

    await section(page, 'Distance').locator('summary').tap();
    await expect(section(page, 'Weight')).not.toHaveAttribute('open');
    for (const [id, text] of Object.entries(distance)) await expect(field(page, id)).toHaveValue(text);
  });

  // A point needs a digit before it: alone it is dropped, after 0 it stays. Once the field holds
  // 0.5, a second point and the letter e are both refused, so exponent notation cannot be entered.
  test('a lone point is refused; 0 and then a point is accepted', async ({ page }) => {
    await section(page, 'Distance').locator('summary').tap();
    await typeInto(page, 'txtFeet', '.');
    await expect(field(page, 'txtFeet')).toHaveValue('');
    await field(page, 'txtFeet').pressSequentially('0.');
    await expect(field(page, 'txtFeet')).toHaveValue('0.');
    await field(page, 'txtFeet').pressSequentially('5');
    await expect(field(page, 'txtFeet')).toHaveValue('0.5');
    await field(page, 'txtFeet').pressSequentially('.e');
    await expect(field(page, 'txtFeet')).toHaveValue('0.5');
  });

  test('temperatures: a minus then a point is refused, a negative result keeps its sign', async ({ page }) => {
    await section(page, 'Temperature').locator('summary').tap();
    await typeInto(page, 'txtFarenheit', '-.');
    await expect(field(page, 'txtFarenheit')).toHaveValue('-');
    // Empties the field directly, without the clear button, so that 31 is not typed after the
    // leftover minus.
    await field(page, 'txtFarenheit').fill('');
    await typeInto(page, 'txtFarenheit', '31');
    await page.keyboard.press('Enter');
    // (31 − 32) × 5 ÷ 9 is −0.5556 to four places. In the other direction, 37 × 9 ÷ 5 + 32 gives
    // 98.6, padded to 98.6000 because it is not whole.
    await expect(field(page, 'txtCelsius')).toHaveValue('-0.5556');
    // The field needs focus before its clear button can be tapped, since converting hid it, and
    // the old result has to go before 37 is typed.
    await field(page, 'txtCelsius').tap();
    await crossOf(page, 'txtCelsius').tap();
    await field(page, 'txtCelsius').pressSequentially('37');
    await button(page, 'Convert', `${active} details[open]`).tap();
    await expect(field(page, 'txtFarenheit')).toHaveValue('98.6000');
  });

  // A lone minus is allowed while typing, as the start of a negative number, but it has no value
  // to convert. The rest of the group is then emptied, so no result of the earlier gallon stays
  // beside it, and the minus itself is left in place.
  test('a lone "-" and "Convert" empties the other fields of the group', async ({ page }) => {
    await section(page, 'Volume').locator('summary').tap();
    await typeInto(page, 'txtGallons', '1');
    await page.keyboard.press('Enter');
    await expect(field(page, 'txtFluidOunces')).toHaveValue('128');
    // Converting hid every clear button, the focused field's too; focus brings a field's own back.
    await expect(crossOf(page, 'txtGallons')).toBeHidden();
    await field(page, 'txtLiters').tap();
    await expect(crossOf(page, 'txtLiters')).toBeVisible();
    await field(page, 'txtGallons').tap();
    await expect(crossOf(page, 'txtLiters')).toBeHidden();
    await crossOf(page, 'txtGallons').tap();
    await field(page, 'txtGallons').pressSequentially('-');
    await expect(field(page, 'txtGallons')).toHaveValue('-');
    await button(page, 'Convert', `${active} details[open]`).tap();
    for (const id of ['txtLiters', 'txtFluidOunces', 'txtCups', 'txtPints', 'txtQuarts']) await expect(field(page, id)).toHaveValue('');
    await expect(field(page, 'txtGallons')).toHaveValue('-');
  });
});

test.describe('visual line of sight', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'conversions/visual.html');
  });

  const toggle = (page: Page) => page.locator(`${active} .ui-flipswitch`);

  // The distance is 1.33 × √height: √100 is 10, so 13.3 miles, and 13.3 × 1.60934 gives 21.4042
  // kilometres.
  test('from a height, at both switch positions', async ({ page }) => {
    await expect(page.getByLabel('Height (ft)')).toHaveAttribute('id', 'txtHeight');
    await expect(page.locator(`${active} #switchDistance`)).toHaveValue('mi');
    await typeInto(page, 'txtHeight', '100');
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtDistance')).toHaveValue('13.3000');
    await toggle(page).tap();
    await expect(page.locator(`${active} #switchDistance`)).toHaveValue('km');
    // Both fields are filled now: the distance is computed again, in kilometres.
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtDistance')).toHaveValue('21.4042');
    await expect(field(page, 'txtHeight')).toHaveValue('100');
  });

  // The inverse is (miles ÷ 1.33)², so 13.3 gives 100. For 20 km the miles are 20 × 0.6214 =
  // 12.428, and (12.428 ÷ 1.33)² is 87.3171. Dividing by 1.60934 instead would give about 87.309,
  // so the factors for the two directions are not interchangeable.
  test('from a distance, at both switch positions', async ({ page }) => {
    await typeInto(page, 'txtDistance', '13.3');
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtHeight')).toHaveValue('100');
    // The height goes as well as the distance: with both filled, Calculate would work out the
    // distance from the height and overwrite the 20.
    await crossOf(page, 'txtHeight').tap();
    await crossOf(page, 'txtDistance').tap();
    await field(page, 'txtDistance').pressSequentially('20');
    await toggle(page).tap();
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtHeight')).toHaveValue('87.3171');
  });

  test('blanks count as empty; nothing filled does nothing', async ({ page }) => {
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtDistance')).toHaveValue('');
    await expect(field(page, 'txtHeight')).toHaveValue('');
    // If three blanks counted as a value, the distance would be the field computed. As they count
    // as empty, the height comes from the distance: (10 ÷ 1.33)² is 56.5323.
    await typeInto(page, 'txtHeight', '   ');
    await typeInto(page, 'txtDistance', '10');
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtHeight')).toHaveValue('56.5323');
  });

  // Each field keeps its own last accepted text. With one memory shared between them, the refused
  // x would put 12 into the height.
  test('a refused key in the height goes back to its own text, not to the distance just typed', async ({ page }) => {
    await typeInto(page, 'txtHeight', '7');
    await typeInto(page, 'txtDistance', '12');
    await typeInto(page, 'txtHeight', 'x');
    await expect(field(page, 'txtHeight')).toHaveValue('7');
    // Enter does nothing on these screens.
    await page.keyboard.press('Enter');
    // Had Enter calculated, the height of 7 would have replaced this 12 with about 3.52.
    await expect(field(page, 'txtDistance')).toHaveValue('12');
    await expect(page.locator(`${active} .calc-note`)).toHaveText(
      '* Must enter a value for either field to calculate for the other field. If values are entered for both fields, then distance will be calculated by default.',
    );
  });
});

test.describe('radio line of sight', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'conversions/radio.html');
  });

  const toggle = (page: Page) => page.locator(`${active} .ui-flipswitch`);

  // The range in miles is √(2 × receive) + √(2 × transmit): √11 + √100 = 13.3166, and × 1.60934
  // gives 21.4310 km. On the second Calculate three fields are filled, and the range is the one
  // computed again, with both heights left alone.
  test('starts with the receive height 5.5 and the switch at Miles; two heights give the range at both positions', async ({ page }) => {
    await expect(page.getByLabel('Height of Receive Antenna (ft)')).toHaveValue('5.5');
    await expect(page.getByLabel('Height of Transmit Antenna (ft)')).toHaveValue('');
    await expect(page.locator(`${active} #switchDistance`)).toHaveValue('mi');
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    // Only the preset: too few fields, nothing happens.
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtDistance')).toHaveValue('');
    await typeInto(page, 'txtHeightTransmit', '50');
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtDistance')).toHaveValue('13.3166');
    await toggle(page).tap();
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtDistance')).toHaveValue('21.4310');
    await expect(field(page, 'txtHeightReceive')).toHaveValue('5.5');
    await expect(field(page, 'txtHeightTransmit')).toHaveValue('50');
  });

  // The formula is turned round for the missing height: (20 − √11)² ÷ 2 is 139.1675 when the 20 is
  // in miles.
  test('a range and the receive height give the transmit height at both positions', async ({ page }) => {
    await typeInto(page, 'txtDistance', '20');
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtHeightTransmit')).toHaveValue('139.1675');
    // The computed height has to be cleared before the switch is tried; with three fields filled,
    // Calculate would recompute the range instead and lose the 20.
    await crossOf(page, 'txtHeightTransmit').tap();
    await toggle(page).tap();
    await button(page, 'Calculate').tap();
    // 20 km is 12.428 mi: (12.428 − √11)² ÷ 2.
    await expect(field(page, 'txtHeightTransmit')).toHaveValue('41.5086');
    await expect(field(page, 'txtDistance')).toHaveValue('20');
  });

  // The preset 5.5 is removed first, so that the receive height is the one field missing: (20 −
  // √100)² ÷ 2 is 50.
  test('a range and the transmit height give the receive height', async ({ page }) => {
    await crossOf(page, 'txtHeightReceive').tap();
    await expect(field(page, 'txtHeightReceive')).toHaveValue('');
    await typeInto(page, 'txtDistance', '20');
    await typeInto(page, 'txtHeightTransmit', '50');
    await button(page, 'Calculate').tap();
    await expect(field(page, 'txtHeightReceive')).toHaveValue('50');
  });

  // Both settings are moved off their starting values before leaving, so neither final check can
  // pass just because nothing had changed.
  test('a new showing starts again from the preset and Miles', async ({ page }) => {
    await toggle(page).tap();
    await crossOf(page, 'txtHeightReceive').tap();
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Search' }).tap();
    await waitForPageShow(page, 'search.html');
    await page.locator(`${active} [data-action="back"]`).tap();
    await waitForPageShow(page, 'conversions/radio.html', 1);
    await expect(page.getByLabel('Height of Receive Antenna (ft)')).toHaveValue('5.5');
    await expect(page.locator(`${active} #switchDistance`)).toHaveValue('mi');
  });
});

// Silently dropping the comma would turn 1,5 into 15, ten times too much, so the reader is told
// the reason. The point typed next is accepted and takes the message away, and 1.5 km becomes
// 1,500 m, where the comma groups thousands.
test('a comma typed as the decimal mark is refused with its reason; "1,5" never becomes 15', async ({ page }) => {
  await openApp(page, 'conversions/metric.html');
  await page.locator(`${active} summary`, { hasText: 'Distance' }).tap();
  await typeInto(page, 'txtKilometers', '1,');
  await expect(field(page, 'txtKilometers')).toHaveValue('1');
  const message = page.locator(`${active} #txtKilometersMessage`);
  await expect(message).toHaveText('Use a point as the decimal mark: 1.5, not 1,5.');
  // Ties the message to the field, so that a screen reader announces the reason along with it.
  await expect(field(page, 'txtKilometers')).toHaveAttribute('aria-describedby', 'txtKilometersMessage');
  await field(page, 'txtKilometers').pressSequentially('.5');
  await expect(message).toBeHidden();
  // Distance is the first group on the screen, so the first match is its Convert button.
  await button(page, 'Convert').first().tap();
  await expect(field(page, 'txtMeters')).toHaveValue('1,500');
});

test('the line-of-sight distance fields carry a visible label', async ({ page }) => {
  for (const address of ['conversions/visual.html', 'conversions/radio.html']) {
    await openApp(page, address);
    // Found through `for`, so the text is proven to belong to the distance field and not merely to
    // stand near it.
    const label = page.locator(`${active} label[for="txtDistance"]`);
    await expect(label).toBeVisible();
    await expect(label).toHaveText('Distance');
  }
});
