/*
 * Checks the exported CSV from three sides: the column layout, the written form of single values,
 * and the text as a whole. The layout cases hold `csvHeaders`, `csvPaths` and `notExported`
 * against a fixed list of names and against the declaration in `CableInfo.fields`. The value cases
 * spread a change over one of two shared records, `full` or `onlyFlag`, and look at one column or
 * the whole row. The last two blocks read the joined text back with csv-parse and compare it with
 * a golden text. No case alters the shared records, so the cases can run in any order.
 */
import { a2cRecord, bareRecord, fullRecord } from '../../test-support/presentation-records.ts';
import { CableInfo } from './cable-info.ts';
import { parse } from 'csv-parse/sync';
import { csvHeaders, csvPaths, notExported, toCsv } from './csv.ts';

/** Every field present; neighbours that could be swapped hold different values. */
const full: CableInfo = {
  APIversion: '46.5',
  timestamp: 1717243200,
  data_speed: 40,
  charging_power: 240.5,
  cable_health: 100,
  A2C_adapter_connected: true,
  USB_mode: {
    USB11: true,
    USB20: false,
    USB30: true,
    USB31: true,
    USB40: false,
    AudioAccessoryMode: false,
  },
  voltage: {
    V5: true,
    V9: false,
    V12: true,
    V15: true,
    V20: true,
    V28: false,
    V36: false,
    V48: true,
  },
  current: { A05: true, A10: true, A20: false, A30: true, A50: false },
  pins: {
    pin_shorted: false,
    Vbus: true,
    GND: true,
    Dp_A: true,
    Dn_A: false,
    Dp_B: undefined,
    Dn_B: true,
    TX1p: true,
    TX1n: false,
    TX2p: true,
    TX2n: true,
    RX1p: false,
    RX1n: true,
    RX2p: true,
    RX2n: false,
    CC1: true,
    CC2: false,
    SBU1: true,
    SBU2: false,
    Shield: true,
    GND_DR: undefined,
    connected_pins_string: 'VBUS, GND',
  },
  cable: {
    resistance: '0.52',
    additionalData: '0x1F',
    pinsConnected: 'FFFFFFFF',
    availableOptions: 'USB4 Gen3 (40 GBit/s), 5 A',
  },
  eMarker: {
    eMarker: true,
    type: 'passive',
    vendor: 'ACME',
    alternate_mode: false,
    HWversion: 2,
    FWversion: -3,
    latency: '10ns',
    USBspeed: 'USB4 Gen3',
    USBcurrent: '5',
    USBvoltage: '50',
  },
  RIVirud: { UID: 'A1B2C3', firmware: '1.4.2' },
  name: 'Desk',
  device_name: 'Tindral C2C 1F3A',
  vbus_resistance: '118',
  vdm_passive_cable_vdo: '100A2643',
  vdm_id_header: '18603C7A',
};

/**
 * The row that `toCsv(full)` must give, one string per group of columns. Dp_B and GND_DR are
 * undefined inside a present `pins`, so they read "null" and not empty; `data_speed` 40 is a real
 * and keeps a decimal, "40.0". No field here holds a comma of its own, so the row can be split at
 * "," to reach a column by number.
 */
const fullRow = [
  // APIversion … A2C_adapter_connected
  '46.5,1717243200,40.0,240.5,100,true',
  // USB_mode
  'true,false,true,true,false,false',
  // voltage
  'true,false,true,true,true,false,false,true',
  // current
  'true,true,false,true,false',
  // Shorted pin, Vbus … SBU2, GND_DR, Shield
  'false,true,true,true,false,null,true,true,false,true,true,false,true,true,false,true,false,true,false',
  'null,true',
  // cable; its options lose the blank after their comma
  '0.52,0x1F,FFFFFFFF,USB4 Gen3 (40 GBit/s) 5 A',
  // eMarker
  'true,passive,ACME,false,2,-3,10ns,USB4 Gen3,5,50',
  // RIVirud, name
  'A1B2C3,1.4.2,Desk',
].join(',');

/** The row's fields, numbered from 1 as the columns are. */
const column = (row: string, n: number) => row.split(',')[n - 1];

/**
 * The smallest record that the type accepts. Cases that add one field to it know the rest of the
 * row beforehand: five empty fields, "false", then empty fields.
 */
const onlyFlag: CableInfo = { A2C_adapter_connected: false };

describe('csvHeaders', () => {
  it('names the 63 columns in their order', () => {
    expect(csvHeaders.split(',')).toEqual([
      ...['APIversion', 'timestamp', 'data_speed', 'charging_power', 'cable_health'],
      'A2C_adapter_connected',
      ...['USB11', 'USB20', 'USB30', 'USB31', 'USB40', 'AudioAccessoryMode'],
      ...['V5', 'V9', 'V12', 'V15', 'V20', 'V28', 'V36', 'V48'],
      ...['A05', 'A10', 'A20', 'A30', 'A50'],
      ...['Shorted pin', 'Vbus', 'GND', 'Dp_A', 'Dn_A', 'Dp_B', 'Dn_B'],
      ...['TX1p', 'TX1n', 'TX2p', 'TX2n', 'RX1p', 'RX1n', 'RX2p', 'RX2n'],
      ...['CC1', 'CC2', 'SBU1', 'SBU2', 'GND_DR', 'Shield'],
      ...['resistance', 'additionalData', 'pinsConnected', 'availableOptions'],
      ...['eMarker', 'type', 'vendor', 'alternateMode', 'HWversion', 'FWversion'],
      ...['latency', 'USBspeed', 'USBcurrent', 'USBvoltage'],
      ...['UID', 'firmware', 'name'],
    ]);
  });

  // Header names are joined without quoting, so a comma inside a name would add a column to the
  // header that no row has; both counts would then be too high.
  it.each([
    ['names', csvHeaders.split(',').length, 63],
    ['commas', csvHeaders.match(/,/g)?.length, 62],
  ])('has 63 names and 62 commas: %s', (_what, count, expected) => {
    expect(count).toBe(expected);
  });

  // Both lists are sorted because the column order differs from the declaration's. Duplicates are
  // kept, so a path listed twice fails as surely as a missing one. A field added to `CableInfo`
  // fails here until it gets a column in `groups` or an entry in `notExported`.
  it('gives every field of the declaration a column or names it as left out, once', () => {
    // Paths take the form of `FieldPath`: a nested record gives one path per inner key
    // ("pins.GND"), any other field its bare key ("name").
    const declared = Object.entries(CableInfo.fields).flatMap(([key, field]) =>
      field.kind === 'record' ? field.form.keys.map((inner) => `${key}.${inner}`) : [key],
    );
    const listed = [...csvPaths, ...notExported];
    expect(listed.toSorted()).toEqual(declared.toSorted());
  });

  it('starts with APIversion and ends with name, without a line end', () => {
    expect(csvHeaders).toMatch(/^APIversion,/);
    // Without the `m` flag, `$` matches at the very end of the text alone, so a trailing line feed
    // would fail this.
    expect(csvHeaders).toMatch(/,name$/);
  });
});

describe('toCsv', () => {
  it('writes every field in its column, the pins ending with GND_DR before Shield', () => {
    expect(toCsv(full)).toBe(fullRow);
  });

  it('writes a record with nothing but the adapter flag as five empty fields, false, 57 empty', () => {
    const row = toCsv(onlyFlag);
    // The first six fields take five commas; each of the other 57 fields adds one in front of it,
    // which makes 62 commas for 63 fields.
    expect(row).toBe(`,,,,,false${','.repeat(57)}`);
    expect(row.match(/,/g)).toHaveLength(62);
  });

  // Column numbers count from 1 across the groups: the record's own six, then USB_mode from 7,
  // voltage 13, current 21, pins 26, cable 47, eMarker 51, RIVirud 61 and name 63. What an absent
  // value gives depends on its place and kind: a missing truth value in a present nested record is
  // "null", a missing text is empty, and a missing nested record leaves all its columns empty.
  it.each<[string, CableInfo, number, string]>([
    ['a real, whole', full, 3, '40.0'],
    ['a real with a fraction', full, 4, '240.5'],
    ['an integer', full, 5, '100'],
    ['an absent timestamp', { ...full, timestamp: undefined }, 2, ''],
    ['a negative integer', full, 56, '-3'],
    ['USB20 absent inside a present USB_mode', { ...full, USB_mode: { USB11: true } }, 8, 'null'],
    ['an absent text inside a present cable', { ...full, cable: {} }, 47, ''],
    ['V5 after an absent USB_mode', { ...full, USB_mode: undefined }, 13, 'true'],
    ['resistance after absent pins', { ...full, pins: undefined }, 47, '0.52'],
    [
      'name after absent cable, eMarker and RIVirud',
      { ...full, cable: undefined, eMarker: undefined, RIVirud: undefined },
      63,
      'Desk',
    ],
  ])('%s: column %i holds "%s"', (_case, info, n, expected) => {
    const row = toCsv(info);
    // The count guards the column check below: a group that wrote too few or too many fields would
    // shift all that follow it.
    expect(row.split(',')).toHaveLength(63);
    expect(column(row, n)).toBe(expected);
  });

  // Each row holds the key, its first column and its width. A first column plus its width gives
  // the next first column, as in 7 + 6 = 13, so a column added to a group moves all the later
  // numbers.
  it.each<[keyof CableInfo, number, number]>([
    ['USB_mode', 7, 6],
    ['voltage', 13, 8],
    ['current', 21, 5],
    ['pins', 26, 21],
    ['cable', 47, 4],
    ['eMarker', 51, 10],
    ['RIVirud', 61, 2],
  ])('an absent %s gives empty fields from column %i, %i of them', (key, first, count) => {
    const fields = toCsv({ ...full, [key]: undefined }).split(',');
    const expected = fullRow.split(',');
    // `splice` counts from 0, hence `first - 1`. It takes out as many fields as it puts in, so the
    // row keeps 63: for `current`, indexes 20 to 24 become empty and the name stays at index 62.
    expected.splice(first - 1, count, ...Array<string>(count).fill(''));
    expect(fields).toEqual(expected);
  });

  // `full` has a value in each of the five left-out fields, so one that slipped into a column
  // would make the two rows differ.
  it('leaves out the fields that have no column', () => {
    const without: CableInfo = {
      ...full,
      device_name: undefined,
      vbus_resistance: undefined,
      vdm_passive_cable_vdo: undefined,
      vdm_id_header: undefined,
      pins: { ...full.pins, connected_pins_string: undefined },
    };
    expect(toCsv(full)).toBe(toCsv(without));
  });

  // Each repetition holds a comma with a blank, a bare comma, double quotes and a line feed, so
  // replacing, doubling and quoting all have work to do throughout a long text.
  const long = 'Desk, left,"x"\n'.repeat(625);

  // The name is the last column, so the expected text is a fixed beginning plus the written name,
  // and commas inside it need no splitting. In "a,, b" the replacement takes the second comma with
  // its blank, giving "a, b"; the result is not scanned again, and its remaining comma makes it
  // quoted.
  it.each([
    ['a comma and a blank become one blank', 'Desk, left', 'Desk left'],
    ['each pair, from left to right', 'a, b, c', 'a b c'],
    ['one pass: the pair made by a replacement stays, quoted', 'a,, b', '"a, b"'],
    ['a comma without a blank: quoted', 'Desk,left', '"Desk,left"'],
    ['a double quote: quoted and doubled', 'say "hi"', '"say ""hi"""'],
    ['a line feed: quoted', 'Desk\nleft', '"Desk\nleft"'],
    ['a carriage return: quoted', 'Desk\r\nleft', '"Desk\r\nleft"'],
    ['a tab inside: unchanged', 'Desk\tleft', 'Desk\tleft'],
    ['emoji: unchanged', 'Desk 🔌👩🏽‍💻', 'Desk 🔌👩🏽‍💻'],
    ['blanks around: unchanged', ' Desk ', ' Desk '],
    ['10,000 plain characters: unchanged', 'x'.repeat(10_000), 'x'.repeat(10_000)],
    [
      '10,000 characters of commas, quotes and line feeds: quoted once',
      long,
      `"${long.replaceAll(', ', ' ').replaceAll('"', '""')}"`,
    ],
  ])('in a name: %s', (_case, name, written) => {
    expect(toCsv({ ...onlyFlag, name })).toBe(`,,,,,false${','.repeat(57)}${written}`);
  });

  it('escapes every field, not only the name', () => {
    const info: CableInfo = { ...onlyFlag, APIversion: '1, 2', RIVirud: { UID: 'A,B' } };
    // UID is column 61, so 55 commas lie between "false" in column 6 and it; the two commas at the
    // end stand before the empty firmware and name.
    expect(toCsv(info)).toBe(`1 2,,,,,false${','.repeat(55)}"A,B",,`);
  });

  // The order of steps in `toCsv` shows here: ", " is replaced first, then the apostrophe is set,
  // then the field is quoted. So ", =1+1" begins with a blank by the time it is tested and gets no
  // apostrophe, while "\rfirst" gets its apostrophe inside the quotes.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tfirst', "'\tfirst"],
    ['\rfirst', `"'\rfirst"`],
    ['=HYPERLINK("x"), y', `"'=HYPERLINK(""x"") y"`],
    // Only the first character counts, after the replacement.
    [', =1+1', ' =1+1'],
    ['Desk =1+1', 'Desk =1+1'],
    // A number is what a spreadsheet reads it as: nothing to run.
    ['-1.5', '-1.5'],
    ['+3', '+3'],
    ['-1e5', '-1e5'],
  ])('a name %j that a spreadsheet would run is written as text: %j', (name, written) => {
    // Joining everything from index 62 on puts a name back together even if it holds commas; the
    // fields before it hold none.
    expect(
      toCsv({ ...onlyFlag, name })
        .split(',')
        .slice(62)
        .join(','),
    ).toBe(written);
  });

  // `data_speed` and `FWversion` are not of a text kind and bypass `asText`, so their minus stays
  // bare. The resistance "-1.5" passes as a plain decimal number, but "-0x1F" does not, because of
  // its "x", and is marked.
  it('marks service texts as text too, and keeps numbers as the service sent them', () => {
    const info: CableInfo = {
      ...onlyFlag,
      data_speed: -1.5,
      cable: { resistance: '-1.5', additionalData: '-0x1F' },
      eMarker: { vendor: '=cmd', FWversion: -3, latency: '@once' },
    };
    const fields = toCsv(info).split(',');
    expect([3, 47, 48, 53, 56, 57].map((n) => fields[n - 1])).toEqual([
      '-1.5',
      '-1.5',
      "'-0x1F",
      "'=cmd",
      '-3',
      "'@once",
    ]);
  });
});

describe('the export read by a CSV parser', () => {
  const names = [
    'Desk,left "A"\r\nrow 2, end',
    'Tab\there, emoji 🔌👩🏽‍💻, "quoted", and\nmore',
    `${'Long, name,"x"\r\n'.repeat(555)}tail`,
  ];
  // Neither the header nor a row has a line end of its own, so the join supplies them. Line breaks
  // inside the names must survive as data and not start a new row.
  const text = [csvHeaders, ...names.map((name) => toCsv({ ...full, name }))].join('\n');

  it('gives 63 fields in every row and each name back, with ", " made " "', () => {
    const rows = parse(text) as string[][];
    // The header comes back as an ordinary row, since `parse` is given no options: one header and
    // three records.
    expect(rows).toHaveLength(4);
    for (const row of rows) expect(row).toHaveLength(63);
    expect(rows[0]).toEqual(csvHeaders.split(','));
    expect(rows.slice(1).map((row) => row[62])).toEqual(
      names.map((name) => name.replaceAll(', ', ' ')),
    );
    // The other columns stay where they were.
    for (const row of rows.slice(1))
      expect(row.slice(0, 62)).toEqual(fullRow.split(',').slice(0, 62));
  });
});

// `odd` gathers numbers at the edges of their written form. 1e21 is written in full digits as an
// integer but as "1e+21" as a real, -0 becomes "0", and -7.9 is cut to "-7". Its eMarker is
// present but mostly absent inside, which gives "null" for the two truth values and empty texts.
describe('the export text (golden)', () => {
  // Every byte as the export has always written it: a change to the columns, their order or the
  // written form of a value shows here first.
  const odd: CableInfo = {
    A2C_adapter_connected: true,
    timestamp: 1e21,
    data_speed: 1e21,
    charging_power: 0.1 + 0.2,
    cable_health: -0,
    eMarker: { HWversion: -7.9, FWversion: 2 ** 53 + 2 },
    cable: { resistance: '-1.5' },
    RIVirud: { UID: '', firmware: '1.4.2' },
    name: 'Desk, left, and, right',
  };
  const golden = [
    'APIversion,timestamp,data_speed,charging_power,cable_health,A2C_adapter_connected,USB11,USB20,USB30,USB31,USB40,AudioAccessoryMode,V5,V9,V12,V15,V20,V28,V36,V48,A05,A10,A20,A30,A50,Shorted pin,Vbus,GND,Dp_A,Dn_A,Dp_B,Dn_B,TX1p,TX1n,TX2p,TX2n,RX1p,RX1n,RX2p,RX2n,CC1,CC2,SBU1,SBU2,GND_DR,Shield,resistance,additionalData,pinsConnected,availableOptions,eMarker,type,vendor,alternateMode,HWversion,FWversion,latency,USBspeed,USBcurrent,USBvoltage,UID,firmware,name',
    '4.6,1718000000,40.0,100.0,85,false,true,true,true,true,false,false,true,true,false,null,true,false,false,false,true,true,true,true,false,true,true,true,true,true,false,false,true,true,true,true,true,false,true,null,true,false,false,false,null,true,250,ab 12,1F3E00FF,USB 3.2 Gen 2,true,Passive,Acme Cables,true,3,7,10ns - 20ns,USB 3.2 Gen 2,5,20,A1B2C3D4,1.4 beta,',
    '4.6,1718000000,40.0,100.0,85,true,true,true,true,true,false,false,true,true,false,null,true,false,false,false,true,true,true,true,false,true,true,true,true,true,false,false,true,true,true,true,true,false,true,null,true,false,false,false,true,true,250,ab 12,1F3E00FF,USB 3.2 Gen 2,true,Passive,Acme Cables,true,3,7,10ns - 20ns,USB 3.2 Gen 2,5,20,A1B2C3D4,1.4 beta,',
    ',,,,,false,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,',
    ',1000000000000000000000,1e+21,0.30000000000000004,0,true,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,-1.5,,,,null,,,null,-7,9007199254740994,,,,,,1.4.2,Desk left and right',
  ].join('\n');

  it('is the header and the rows of four records, byte for byte', () => {
    const records = [fullRecord, a2cRecord, bareRecord, odd];
    // `map` also passes the index and the array, which `toCsv` ignores; a second parameter added
    // to it would receive the index here.
    expect([csvHeaders, ...records.map(toCsv)].join('\n')).toBe(golden);
  });
});
