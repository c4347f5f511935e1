/*
 * Follows raw build variables through validation to the settings in force, and on to what is
 * derived from them: the upload address and the printed report. The tables of accepted and refused
 * values set one variable each and leave the rest to valid defaults, so the outcome depends on
 * that variable alone. Refusals are matched by fragments of the message, which ties these tables
 * to its wording. The access key has its own cases, because neither an error nor the report may
 * show it whole.
 */
import {
  defaultSettings,
  maskedKey,
  parseSettings,
  resolveSettings,
  settingsReport,
  testerUpdateAddress,
  type BuildEnv,
} from './settings.ts';

/**
 * Passes the lower-case UUID check and differs from the default key, so a test can tell a given
 * key from a defaulted one.
 */
const ownKey = '00000000-1111-2222-3333-abcdefabcdef';

describe('parseSettings', () => {
  it('takes the defaults for missing, empty and blank values', () => {
    expect(parseSettings({})).toEqual(defaultSettings);
    // `defaulted` is compared by position and follows the order in which `resolveSettings` picks
    // the settings, `VITE_BLE` first, not the order of the variables given here. Moving a pick
    // there changes this list.
    expect(
      resolveSettings({
        VITE_SERVICE_BASE_ADDRESS: '',
        VITE_SERVICE_ACCESS_KEY: '  ',
        VITE_TESTER_ACCESS_POINT_ADDRESS: undefined,
        VITE_BLE: '',
      }),
    ).toEqual({
      settings: defaultSettings,
      defaulted: [
        'VITE_BLE',
        'VITE_SERVICE_BASE_ADDRESS',
        'VITE_SERVICE_ACCESS_KEY',
        'VITE_TESTER_ACCESS_POINT_ADDRESS',
      ],
    });
  });

  it('reads every setting, trimmed', () => {
    // Without trimming, the newline after the key would fail the UUID pattern, whose `$` matches
    // only at the very end of the text. The empty `defaulted` shows that a value which needed
    // trimming still counts as given.
    expect(
      resolveSettings({
        VITE_SERVICE_BASE_ADDRESS: ' https://service.test ',
        VITE_SERVICE_ACCESS_KEY: `${ownKey}\n`,
        VITE_TESTER_ACCESS_POINT_ADDRESS: '192.168.4.1',
        VITE_BLE: 'simulated',
      }),
    ).toEqual({
      settings: {
        serviceBaseAddress: 'https://service.test',
        serviceAccessKey: ownKey,
        testerAccessPointAddress: '192.168.4.1',
        ble: 'simulated',
      },
      defaulted: [],
    });
  });

  it.each<[keyof BuildEnv, string, string]>([
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test', 'https://service.test'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test/', 'https://service.test'],
    ['VITE_SERVICE_BASE_ADDRESS', 'http://127.0.0.1:47810//', 'http://127.0.0.1:47810'],
    ['VITE_SERVICE_BASE_ADDRESS', 'HTTPS://Service.Test:443', 'https://service.test'],
    ['VITE_SERVICE_BASE_ADDRESS', 'http://service.test:8080', 'http://service.test:8080'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1', '192.168.4.1'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:8080', '192.168.4.1:8080'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'tester.local', 'tester.local'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '[fe80::1]:80', '[fe80::1]'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'http://192.168.4.1', '192.168.4.1'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'HTTP://127.0.0.1:47811/', '127.0.0.1:47811'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'Tester.Local', 'tester.local'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'prüfer.local', 'xn--prfer-lva.local'],
    // Neighbours of restricted ports, and a restricted port's number given as the default one.
    ['VITE_SERVICE_BASE_ADDRESS', 'http://service.test:5999', 'http://service.test:5999'],
    ['VITE_SERVICE_BASE_ADDRESS', 'http://service.test:6001', 'http://service.test:6001'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test:080', 'https://service.test:80'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:2', '192.168.4.1:2'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:65535', '192.168.4.1:65535'],
  ])('accepts %s=%s as %s', (name, given, expected) => {
    const settings = parseSettings({ [name]: given });
    expect(
      name === 'VITE_SERVICE_BASE_ADDRESS'
        ? settings.serviceBaseAddress
        : settings.testerAccessPointAddress,
    ).toBe(expected);
  });

  it.each<[keyof BuildEnv, string, string]>([
    ['VITE_SERVICE_BASE_ADDRESS', 'service.test', 'must be an http or https address'],
    ['VITE_SERVICE_BASE_ADDRESS', 'service.test:8080', 'must be an http or https address'],
    ['VITE_SERVICE_BASE_ADDRESS', 'ftp://service.test', 'must be an http or https address'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test/tindral_api', 'without a path'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test/?x=1', 'no query, fragment'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test/#top', 'no query, fragment'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://user:pw@service.test', 'no query, fragment'],
    // The URL parser takes these hosts; the page policy and every call would not.
    ['VITE_SERVICE_BASE_ADDRESS', "https://service.test'", 'four decimal numbers'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://*.service.test', 'four decimal numbers'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test;', 'four decimal numbers'],
    // Shorthand IPv4 that the parser would turn into another address (192.168.0.1, 8.0.0.1).
    ['VITE_SERVICE_BASE_ADDRESS', 'https://192.168.1', 'four decimal numbers'],
    ['VITE_SERVICE_BASE_ADDRESS', 'http://010.0.0.1:8080', 'four decimal numbers'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'https://192.168.4.1', 'or an http address'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'ftp://192.168.4.1', 'or an http address'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'http://192.168.4.1/update', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1/update', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:99999', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'admin@192.168.4.1', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1?x', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'http://', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1;', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '"192.168.4.1"', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'tester*.local', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.01:80', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '0xc0.168.4.1', 'optional port'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '3232236545', 'optional port'],
    // A port that no request reaches: none at all, or one every browser refuses.
    ['VITE_SERVICE_BASE_ADDRESS', 'http://127.0.0.1:0', 'must not use port 0'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test:00', 'must not use port 0'],
    ['VITE_SERVICE_BASE_ADDRESS', 'http://service.test:6000', 'port 6000, which browsers refuse'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test:22', 'port 22, which browsers refuse'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test:10080', 'port 10080, which'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:0', 'must not use port 0'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'http://192.168.4.1:0/', 'must not use port 0'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:6000', 'port 6000, which browsers refuse'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'tester.local:6697', 'port 6697, which browsers'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '[fe80::1]:5060', 'port 5060, which browsers'],
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1:1', 'port 1, which browsers'],
    ['VITE_BLE', 'simulatd', 'must be auto or simulated, not simulatd'],
    ['VITE_BLE', 'web', 'must be auto or simulated'],
  ])('refuses %s=%s, naming the setting', (name, given, reason) => {
    // A string given to `toThrow` matches as a substring; the space after the name makes sure the
    // full setting name stands in the message.
    expect(() => parseSettings({ [name]: given })).toThrow(`${name} `);
    expect(() => parseSettings({ [name]: given })).toThrow(reason);
  });

  // Each key is the default key with one departure from the canonical form, so each row fails for
  // its own reason alone.
  it.each([
    ['upper-case digits', '5B0C2D7E-93A1-4F6B-8E2D-7C41A9F03B6E'],
    ['no hyphens', '5b0c2d7e93a14f6b8e2d7c41a9f03b6e'],
    ['braces', '{5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e}'],
    ['one digit short', '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6'],
    ['a non-hex digit', '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6g'],
  ])('refuses a key with %s, without putting the key in the message', (_, key) => {
    // Stays empty if nothing is thrown, so an accepted key fails the comparison at the end.
    let message = '';
    try {
      parseSettings({ VITE_SERVICE_ACCESS_KEY: key });
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    // An exact match, unlike the substring checks above: a message with the key appended would
    // fail here.
    expect(message).toBe('VITE_SERVICE_ACCESS_KEY must be a lower-case canonical UUID');
  });
});

describe('testerUpdateAddress', () => {
  it.each([
    ['192.168.4.1', 'http://192.168.4.1/update'],
    ['192.168.4.1:8080', 'http://192.168.4.1:8080/update'],
    ['http://192.168.4.1', 'http://192.168.4.1/update'],
    ['http://127.0.0.1:47811/', 'http://127.0.0.1:47811/update'],
    ['HTTP://tester.local', 'http://tester.local/update'],
    [' 10.0.0.1 ', 'http://10.0.0.1/update'],
  ])('the upload for %s goes to %s', (given, expected) => {
    expect(testerUpdateAddress(parseSettings({ VITE_TESTER_ACCESS_POINT_ADDRESS: given }))).toBe(
      expected,
    );
  });
});

describe('settingsReport', () => {
  const report = (env: BuildEnv) => settingsReport(resolveSettings(env)).join('\n');
  // Matches the message printed only when both the service address and the key are defaulted. The
  // table below refers to this same object, which the last check relies on.
  const substitute = /uses the substitute service's defaults/;

  it('masks the key to its last four digits', () => {
    // Hex digits before the last four become stars and hyphens stay, so the final group of twelve
    // shows eight stars and "cdef".
    expect(maskedKey(ownKey)).toBe('********-****-****-****-********cdef');
    const text = report({ VITE_SERVICE_ACCESS_KEY: ownKey });
    expect(text).toContain('********-****-****-****-********cdef');
    expect(text).not.toContain(ownKey);
  });

  // The third column is the expected warning, or `undefined` when the report must not mention the
  // substitute at all. The tester's address stays at its default in every row, which shows that it
  // alone raises no warning.
  it.each<[string, BuildEnv, RegExp | undefined]>([
    ['defaults', {}, substitute],
    [
      'own address and key',
      { VITE_SERVICE_BASE_ADDRESS: 'https://service.test', VITE_SERVICE_ACCESS_KEY: ownKey },
      undefined,
    ],
    [
      'own key only',
      { VITE_SERVICE_ACCESS_KEY: ownKey },
      /VITE_SERVICE_BASE_ADDRESS is the substitute service's default/,
    ],
    [
      'own address only',
      { VITE_SERVICE_BASE_ADDRESS: 'https://service.test' },
      /VITE_SERVICE_ACCESS_KEY is the substitute service's default key/,
    ],
  ])('with %s says plainly what it builds against', (_, env, warning) => {
    const text = report(env);
    expect(text).toContain(testerUpdateAddress(parseSettings(env)));
    if (warning) expect(text).toMatch(warning);
    else expect(text).not.toMatch(/substitute/);
    // Compares by identity, so only the first row skips this. With one of the two values set, the
    // report must carry its own warning and not the one for both defaults.
    if (warning !== substitute) expect(text).not.toMatch(substitute);
  });
});
