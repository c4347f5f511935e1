/*
 * Checks how the firmware and advertisement records are read from JSON and written back. Good
 * input must come out as compact text in a fixed key order, and bad input must fail with the path,
 * the form found and the form expected. The list reader is held to all or nothing: one bad card
 * rejects the whole list.
 */
import { writeJson } from '../lib/json-text.ts';
import { advertisementListFromJson, Advertisement } from './advertisement.ts';
import { FirmwareData } from './firmware-data.ts';
import { JsonFormFailure } from '../records/json-read.ts';

/**
 * Key order matters: `JSON.stringify(ad)` is the expected text of the write test.
 */
const ad = {
  title: 'T',
  thumbnail: 'https://t.test/1.png',
  url: 'https://t.test/1',
  description: 'D',
};

describe('FirmwareData and Advertisement', () => {
  it('write their keys in order, compact, and read back', () => {
    // The keys come in reverse order with an unknown `x`; the written text restores the order and
    // drops `x`.
    const data = FirmwareData.fromJson({
      firmwareLink: 'https://f.test/a.bin',
      firmwareVersion: '2.0',
      x: 1,
    });
    expect(writeJson(FirmwareData.toJson(data))).toBe(
      '{"firmwareVersion":"2.0","firmwareLink":"https://f.test/a.bin"}',
    );
    const card = Advertisement.fromJson({
      description: 'D',
      url: ad.url,
      thumbnail: ad.thumbnail,
      title: 'T',
    });
    expect(writeJson(Advertisement.toJson(card))).toBe(JSON.stringify(ad));
  });

  it.each([
    ['firmwareVersion', undefined, 'missing'],
    ['firmwareVersion', null, 'null'],
    ['firmwareLink', 3, 'a number'],
    ['firmwareLink', ['x'], 'a list'],
  ])('FirmwareData refuses %s given as %j', (key, value, found) => {
    const json: Record<string, unknown> = { firmwareVersion: '1', firmwareLink: 'l' };
    // An undefined value stands for a deleted key, reported as "missing", whereas null stays in
    // the object and is reported as "null".
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => FirmwareData.fromJson(json)).toThrow(new JsonFormFailure(key, found, 'a text'));
  });

  it.each([
    ['a list in order', [ad, { ...ad, title: 'U' }], ['T', 'U']],
    ['an empty list', [], []],
  ])('read %s', (_, json, titles) => {
    expect(advertisementListFromJson(json).map((card) => card.title)).toEqual(titles);
  });

  it.each([
    ['an object', { ads: [ad] }, '', 'an object', 'a list'],
    ['a list holding a text', [ad, 'card'], '[1]', 'a text', 'an object'],
    [
      'a card without description',
      [ad, ad, { ...ad, description: undefined }],
      '[2].description',
      'missing',
      'a text',
    ],
  ])('refuse %s as a whole', (_, json, path, found, expected) => {
    // The round trip drops `description: undefined`, so the reader meets a truly missing key.
    const parsed: unknown = JSON.parse(JSON.stringify(json));
    expect(() => advertisementListFromJson(parsed)).toThrow(
      expect.objectContaining({ path, found, expected }),
    );
  });
});
