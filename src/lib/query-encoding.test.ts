/*
 * Checks form encoding from the single character up to a complete address. encodeFormComponent is
 * the base: encodeQuery applies it to names and values, and withQuery joins that result to an
 * address.
 */
import { encodeFormComponent, encodeQuery, withQuery } from './query-encoding.ts';

describe('encodeFormComponent', () => {
  // Characters are taken by code point, so the emoji's surrogate pair is encoded as one four-byte
  // sequence. A surrogate without its partner becomes U+FFFD.
  it.each([
    ['letters, digits and -._~ stay', 'aZ09-._~', 'aZ09-._~'],
    ['a blank becomes +', 'a b', 'a+b'],
    ['a comma', '1,2', '1%2C2'],
    ['reserved characters', '&=?#+/%', '%26%3D%3F%23%2B%2F%25'],
    ['upper-case hex digits', '\n*', '%0A%2A'],
    ['two-byte UTF-8', 'é', '%C3%A9'],
    ['three-byte UTF-8', '€', '%E2%82%AC'],
    ['four-byte UTF-8', '😀', '%F0%9F%98%80'],
    ['a lone surrogate as U+FFFD', '\ud800', '%EF%BF%BD'],
    ['the empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });
});

describe('encodeQuery', () => {
  // An undefined value sends the bare name, an empty one sends "app_version=" with the equals
  // sign.
  it('keeps the given order and tells no value from an empty value', () => {
    expect(
      encodeQuery([
        { name: 'z', value: 'last first' },
        { name: 'cable_additional_data', value: undefined },
        { name: 'a', value: '1,2' },
        { name: 'app_version', value: '' },
      ]),
    ).toBe('z=last+first&cable_additional_data&a=1%2C2&app_version=');
  });

  it('encodes names too', () => {
    expect(encodeQuery([{ name: 'a b&c', value: 'x' }])).toBe('a+b%26c=x');
  });
});

describe('withQuery', () => {
  // An empty list must leave the address as it is, without a dangling "?".
  it.each([
    ['http://h/p', [{ name: 'a', value: '1' }], 'http://h/p?a=1'],
    ['http://h/p?x=1', [{ name: 'a', value: '1' }], 'http://h/p?x=1&a=1'],
    ['http://h/p', [], 'http://h/p'],
  ])('appends to %s', (address, parameters, expected) => {
    expect(withQuery(address, parameters)).toBe(expected);
  });
});
