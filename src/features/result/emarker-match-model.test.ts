/*
 * Checks when a history entry may be said to share its e-marker with an earlier one, and how that
 * is worded. Lists are built from one complete record with single fields changed, newest first as
 * in the history, so entries match unless a test makes them differ. The negative cases matter as
 * much: a record without a usable identity must never lead to a claim.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { fullRecord } from '../../../test-support/presentation-records.ts';
import { earlierSameEMarker, eMarkerIdentity } from './emarker-match-model.ts';

// 14.11.2025 09:30 UTC (the tests run in UTC).
const november14 = 1_763_112_600;

/**
 * The changes are spread last, so an explicit undefined removes a field. A changed `eMarker`
 * replaces the whole object, hence the inner spread at the callers.
 */
const marked = (changes: Partial<CableInfo> = {}): CableInfo => ({
  ...fullRecord,
  name: undefined,
  timestamp: november14,
  ...changes,
});

describe('the same e-marker seen before', () => {
  it('names the newest earlier entry with that e-marker, by its name and day', () => {
    // Seen from position 0, the entry at 1 has other firmware, and 2 and 3 both match, so the
    // nearer one wins. The last entry is 30 days older: 14.11. becomes 15.10.
    const list = [
      marked({ cable_health: 70 }),
      marked({ eMarker: { ...fullRecord.eMarker, FWversion: 8 } }),
      marked({ name: 'Desk, left' }),
      marked({ name: 'Older still', timestamp: november14 - 86_400 * 30 }),
    ];
    expect(earlierSameEMarker(list, 0)).toEqual({
      position: 2,
      text: 'Same e-marker as Desk, left, measured 14.11.',
    });
    // Only entries measured before the one shown count.
    expect(earlierSameEMarker(list, 2)).toEqual({
      position: 3,
      text: 'Same e-marker as Older still, measured 15.10.',
    });
    expect(earlierSameEMarker(list, 3)).toBeUndefined();
  });

  it('names an unnamed entry by its alias, and leaves out a date it does not have', () => {
    const list = [marked(), marked({ data_speed: 10 }), marked({ timestamp: undefined })];
    expect(earlierSameEMarker(list, 0)?.text).toBe(
      'Same e-marker as 14.11. 09:30 10.0GBit/s 100.0W 85%, measured 14.11.',
    );
    // Without a timestamp the alias falls back to 1.1. 00:00, but the "measured" part is left out,
    // so that made-up day is not stated as a measuring date.
    expect(earlierSameEMarker(list, 1)?.text).toBe(
      'Same e-marker as 1.1. 00:00 40.0GBit/s 100.0W 85%.',
    );
  });

  // Each case changes one of the six values that make up the identity, so leaving any of them out
  // of the comparison fails a case.
  it.each<[string, Partial<CableInfo>]>([
    ['another ID header', { vdm_id_header: '0x18000001' }],
    ['another passive-cable VDO', { vdm_passive_cable_vdo: '0x11082053' }],
    ['another vendor', { eMarker: { ...fullRecord.eMarker, vendor: 'Other' } }],
    ['another type', { eMarker: { ...fullRecord.eMarker, type: 'Active' } }],
    ['another hardware version', { eMarker: { ...fullRecord.eMarker, HWversion: 4 } }],
    ['another firmware version', { eMarker: { ...fullRecord.eMarker, FWversion: 6 } }],
  ])('%s is another e-marker', (_, changes) => {
    expect(earlierSameEMarker([marked(), marked(changes)], 0)).toBeUndefined();
  });

  it('reads the tester values regardless of case and blanks', () => {
    const lower = marked({ vdm_id_header: ' 0x18000000 '.toLowerCase() });
    expect(eMarkerIdentity(lower)).toBe(eMarkerIdentity(marked()));
  });

  it.each<[string, Partial<CableInfo>]>([
    ['no e-marker', { eMarker: undefined }],
    ['an e-marker that says there is none', { eMarker: { ...fullRecord.eMarker, eMarker: false } }],
    ['an e-marker not known to be there', { eMarker: { vendor: 'Acme Cables' } }],
    ['no ID header read', { vdm_id_header: undefined }],
    ['no passive-cable VDO read', { vdm_passive_cable_vdo: '' }],
    ['an ID header of zeros', { vdm_id_header: '00000000' }],
  ])('%s: no identity, no claim, even beside an identical entry', (_, changes) => {
    expect(eMarkerIdentity(marked(changes))).toBeUndefined();
    // Two missing identities are equal as undefined values, so the search must stop before
    // comparing; otherwise these pairs would match.
    expect(earlierSameEMarker([marked(changes), marked(changes)], 0)).toBeUndefined();
  });

  it('claims nothing for a position outside the list', () => {
    expect(earlierSameEMarker([marked()], 3)).toBeUndefined();
  });
});
