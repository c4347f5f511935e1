import { defaultSettings, parseSettings } from './settings.ts';

describe('parseSettings', () => {
  it('takes the defaults for missing, empty and blank values', () => {
    expect(parseSettings({})).toEqual(defaultSettings);
    expect(
      parseSettings({
        VITE_SERVICE_BASE_ADDRESS: '',
        VITE_SERVICE_ACCESS_KEY: '  ',
        VITE_TESTER_ACCESS_POINT_ADDRESS: undefined,
        VITE_BLE: '',
      }),
    ).toEqual(defaultSettings);
  });

  it('reads every setting, trimmed', () => {
    expect(
      parseSettings({
        VITE_SERVICE_BASE_ADDRESS: ' https://service.test ',
        VITE_SERVICE_ACCESS_KEY: '00000000-1111-2222-3333-abcdefabcdef\n',
        VITE_TESTER_ACCESS_POINT_ADDRESS: 'http://192.168.4.1',
        VITE_BLE: 'simulated',
      }),
    ).toEqual({
      serviceBaseAddress: 'https://service.test',
      serviceAccessKey: '00000000-1111-2222-3333-abcdefabcdef',
      testerAccessPointAddress: 'http://192.168.4.1',
      ble: 'simulated',
    });
  });

  it.each([
    ['https://service.test', 'https://service.test'],
    ['https://service.test/', 'https://service.test'],
    ['http://127.0.0.1:47810//', 'http://127.0.0.1:47810'],
    ['https://service.test/base', 'https://service.test/base'],
    ['HTTPS://Service.Test', 'HTTPS://Service.Test'],
  ])('accepts the address %s as %s', (given, expected) => {
    expect(parseSettings({ VITE_SERVICE_BASE_ADDRESS: given }).serviceBaseAddress).toBe(expected);
  });

  it.each([
    ['service.test', 'is not an address'],
    ['ftp://service.test', 'must be an http or https address'],
    ['https://service.test/?x=1', 'must hold no query, fragment or credentials'],
    ['https://service.test/#top', 'must hold no query, fragment or credentials'],
    ['https://user:pw@service.test', 'must hold no query, fragment or credentials'],
  ])('refuses the address %s', (given, reason) => {
    expect(() => parseSettings({ VITE_SERVICE_BASE_ADDRESS: given })).toThrow(
      `VITE_SERVICE_BASE_ADDRESS ${reason}`,
    );
    expect(() => parseSettings({ VITE_TESTER_ACCESS_POINT_ADDRESS: given })).toThrow(
      `VITE_TESTER_ACCESS_POINT_ADDRESS ${reason}`,
    );
  });

  it.each([
    ['upper-case digits', '5B0C2D7E-93A1-4F6B-8E2D-7C41A9F03B6E'],
    ['no hyphens', '5b0c2d7e93a14f6b8e2d7c41a9f03b6e'],
    ['braces', '{5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e}'],
    ['one digit short', '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6'],
    ['a non-hex digit', '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6g'],
  ])('refuses a key with %s, without putting the key in the message', (_, key) => {
    let message = '';
    try {
      parseSettings({ VITE_SERVICE_ACCESS_KEY: key });
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toBe('VITE_SERVICE_ACCESS_KEY must be a lower-case canonical UUID');
  });

  it('refuses an unknown Bluetooth mode', () => {
    expect(() => parseSettings({ VITE_BLE: 'web' })).toThrow('VITE_BLE must be auto or simulated');
  });
});
