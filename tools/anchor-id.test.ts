/*
 * Pins down, by example, how text becomes an anchor id: first the bare replacement rule, then the
 * three makers that add a prefix and their own trimming or upper-casing. Menu entries jump to
 * these ids, so a changed expectation here means changed link targets.
 */
import { describe, expect, test } from 'vitest';
import { anchorRule, headingAnchor, pictureAnchor, tableAnchor } from './anchor-id.ts';

describe('the anchor-id rule', () => {
  // A run gives one underscore however long it is: in 'a -- b' four characters collapse into one.
  // Letters outside ASCII count as separators, and ends are not trimmed.
  test.each([
    ['Site Survey (Phase 2)', 'Site_Survey_Phase_2_'],
    ['  padded  ', '_padded_'],
    ['a -- b', 'a_b'],
    ['(start', '_start'],
    ['Repeater Offsets: 2 m / 70 cm', 'Repeater_Offsets_2_m_70_cm'],
    ['Don’t transmit', 'Don_t_transmit'],
    ['Übung', '_bung'],
    ['ABCxyz019', 'ABCxyz019'],
    ['', ''],
  ])('%j becomes %j', (source, id) => expect(anchorRule(source)).toBe(id));
});

describe('the three kinds of anchor', () => {
  // The same title gives different ids as heading and as table, since only headings are
  // upper-cased and trimmed. In a picture's address the leading '../' becomes one underscore,
  // which follows the one in the prefix.
  test.each([
    ['heading', headingAnchor, 'Site Survey (Phase 2)', 'TX_SITE_SURVEY_PHASE_2_'],
    ['heading, blanks around it trimmed', headingAnchor, '  Site Survey (Phase 2)\n', 'TX_SITE_SURVEY_PHASE_2_'],
    ['heading, lower case', headingAnchor, 'antenna tuning', 'TX_ANTENNA_TUNING'],
    ['table, as written', tableAnchor, 'Site Survey (Phase 2)', 'T_Site_Survey_Phase_2_'],
    ['table, not trimmed', tableAnchor, ' CTCSS Tones (Hz)', 'T__CTCSS_Tones_Hz_'],
    ['picture', pictureAnchor, '../files/views/assets/image/plus/image9.png', 'IM__FILES_VIEWS_ASSETS_IMAGE_PLUS_IMAGE9_PNG'],
    ['picture with a dash', pictureAnchor, '../files/views/assets/image/plus/band-plan.png', 'IM__FILES_VIEWS_ASSETS_IMAGE_PLUS_BAND_PLAN_PNG'],
  ])('%s: %j', (_kind, make, source, id) => expect(make(source)).toBe(id));
});
