import { BinaryReader, BinaryWriter, notEnoughBytes } from '../../platform/record_store/value_encoding';
import { AdsAPiModel } from '../ads_api_model';
import { AdsAPiModelAdapter } from '../ads_api_model.g';
import { dateText } from '../date_text';
import { DateTime, parseDateTime } from '../date_time';

const adapter = new AdsAPiModelAdapter();
const write = (record: AdsAPiModel) => {
  const writer = new BinaryWriter();
  adapter.write(writer, record);
  return writer.toBytes();
};
const read = (bytes: readonly number[] | Uint8Array) =>
  adapter.read(new BinaryReader(Uint8Array.from(bytes)));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const utc = (iso: string, extraMicros = 0) => new DateTime(Date.parse(iso) * 1000 + extraMicros, true);
const dates = { created_at: '2023-05-01T10:00:00Z', updated_at: '2023-05-01 10:20:30Z' };

describe('parseDateTime', () => {
  it.each([
    ['2023-05-01T10:20:30Z', utc('2023-05-01T10:20:30Z')],
    ['2023-05-01 10:20:30.123456z', utc('2023-05-01T10:20:30.123Z', 456)],
    ['2023-05-01T10:20:30.1234567Z', utc('2023-05-01T10:20:30.123Z', 456)],
    ['20230501T102030Z', utc('2023-05-01T10:20:30Z')],
    ['2023-05-01T10:20:30,5Z', utc('2023-05-01T10:20:30.500Z')],
    ['2023-05-01T12:20:30+02:00', utc('2023-05-01T10:20:30Z')],
    ['2023-05-01T08:50:30-0130', utc('2023-05-01T10:20:30Z')],
    ['2023-05-01T10:20:30 +02', utc('2023-05-01T08:20:30Z')],
    ['2023-05-01T10Z', utc('2023-05-01T10:00:00Z')],
    ['+002023-05-01T10:20Z', utc('2023-05-01T10:20:00Z')],
    ['2023-13-01T00:00:00Z', utc('2024-01-01T00:00:00Z')],
  ])('reads %s as UTC', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  it('reads a text without a zone as local time', () => {
    const local = parseDateTime('2023-05-01 10:00:00');
    expect(local.isUtc).toBe(false);
    expect(local.microsecondsSinceEpoch).toBe(new Date(2023, 4, 1, 10, 0, 0).getTime() * 1000);
    expect(parseDateTime('2023-05-01').isUtc).toBe(false);
  });

  it.each([
    '',
    '2023-5-1',
    '2023-05-01Z',
    '2023-05-01T10:20:30.Z',
    '2023/05/01',
    '10:20:30',
    '2023-05-01T1020:3',
  ])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow('Invalid date format');
  });

  it('quotes only the start of a long refused text', () => {
    const text = `2023-05-01 ${'9'.repeat(1_000_000)}`;
    expect(() => parseDateTime(text)).toThrow('Invalid date format: "2023-05-01 99999');
    let message = '';
    try {
      parseDateTime(text);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.length).toBeLessThan(120);
    expect(message).toContain('(1000011 characters)');
  });
});

describe('AdsAPiModel.fromJson', () => {
  it('reads every field, ignoring members it does not know', () => {
    const record = AdsAPiModel.fromJson({
      id: 5,
      title: 'عنوان',
      body: 'نص',
      package: 'com.example.app',
      image: 'http://127.0.0.1/a.png',
      active: 0,
      order: 3,
      extra: [1, 2],
      ...dates,
    });
    expect(record).toMatchObject({ id: 5, title: 'عنوان', package: 'com.example.app', active: 0, order: 3 });
    expect(record.updateAt).toEqual(utc('2023-05-01T10:20:30Z'));
  });

  it('leaves absent and null optional members as none', () => {
    const record = AdsAPiModel.fromJson({ id: null, ...dates });
    expect([record.id, record.title, record.body, record.image, record.active, record.order]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    [{ ...dates, id: 5.5 }, '"id" must be an integer'],
    [{ ...dates, id: '5' }, '"id" must be an integer'],
    [{ ...dates, title: 7 }, '"title" must be a text'],
    [{ ...dates, order: true }, '"order" must be an integer'],
    [{ created_at: dates.created_at }, '"updated_at" must be a date-time text'],
    [{ ...dates, created_at: null }, '"created_at" must be a date-time text'],
    [{ ...dates, updated_at: 'yesterday' }, 'Invalid date format'],
    [[], 'must be a JSON object'],
  ])('refuses %j', (json, message) => {
    expect(() => AdsAPiModel.fromJson(json)).toThrow(message);
  });

  // The next sync sends the newest date back, and the backend reads a year of four digits only.
  it.each(
    (['created_at', 'updated_at'] as const).flatMap((key) =>
      [
        ['-0001-12-31T23:59:59.999Z', null],
        ['0000-01-01T00:00:00Z', '0000-01-01 00:00:00.000Z'],
        ['9999-12-31T23:59:59.999Z', '9999-12-31 23:59:59.999Z'],
        ['9999-12-31 23:59:59', '9999-12-31 23:59:59.000'],
        ['10000-01-01T00:00:00Z', null],
        ['10000-01-01 00:00:00', null],
        ['+275760-09-13T00:00:00Z', null],
        ['0000-01-01T00:30:00+01:00', null],
        ['9999-12-31T23:30:00-01:00', null],
      ].map(([text, written]) => [key, text, written] as const),
    ),
  )('takes "%s" %s only in the years 0 to 9999, written back as %s (null: refused)', (key, text, written) => {
    const json = { ...dates, [key]: text };
    if (written === null) {
      expect(() => AdsAPiModel.fromJson(json)).toThrow(`"${key}"`);
    } else {
      const record = AdsAPiModel.fromJson(json);
      const date = key === 'created_at' ? record.createAt : record.updateAt;
      expect(date && dateText(date)).toBe(written);
    }
  });

  it('fails on the first broken member in its order ("active" before "image")', () => {
    expect(() => AdsAPiModel.fromJson({ ...dates, image: 1, active: 'x' })).toThrow('"active"');
  });

  it('maps its fields by name, dates as date-time values', () => {
    const record = AdsAPiModel.fromJson({ id: 1, ...dates });
    expect(Object.keys(record.toJson())).toEqual([
      'id',
      'title',
      'body',
      'package',
      'active',
      'createAt',
      'image',
      'updateAt',
      'order',
    ]);
    expect(record.toJson().updateAt).toBeInstanceOf(DateTime);
  });
});

describe('AdsAPiModelAdapter', () => {
  it('writes a record with only id 5 as the 27 bytes of the stored form', () => {
    expect(hex(write(new AdsAPiModel({ id: 5 })))).toBe(
      '09' +
        '00' +
        '010000000000001440' +
        '0100' +
        '0200' +
        '0300' +
        '0400' +
        '0500' +
        '0600' +
        '0700' +
        '0800',
    );
  });

  it('reads back what it wrote, dates cut to the millisecond', () => {
    const record = new AdsAPiModel({
      id: 2 ** 53,
      title: 'كن قويا',
      body: '',
      package: 'com.example.app',
      image: 'http://127.0.0.1/a.png',
      active: -1,
      order: 0,
      createAt: new DateTime(1_682_935_200_123_456, false),
      updateAt: utc('2023-05-01T10:00:00.123Z', 456),
    });
    const back = read(write(record));
    expect(back).toEqual(
      new AdsAPiModel({
        ...record,
        createAt: new DateTime(1_682_935_200_123_000, false),
        updateAt: utc('2023-05-01T10:00:00.123Z'),
      }),
    );
  });

  it('rounds integers through binary64', () => {
    expect(read(write(new AdsAPiModel({ id: 2 ** 53 + 2 }))).id).toBe(2 ** 53 + 2);
    expect(read(write(new AdsAPiModel({ id: Number.MAX_SAFE_INTEGER }))).id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('ignores indices above 8, lets a later pair win, and leaves missing fields none', () => {
    const full = [...write(new AdsAPiModel({ id: 5 }))];
    const withNinth = [10, ...full.slice(1), 9, 4, 1, 0, 0, 0, 0x41];
    expect(read(withNinth)).toEqual(new AdsAPiModel({ id: 5 }));

    const twoFields = [
      2,
      0,
      1,
      ...[0, 0, 0, 0, 0, 0, 0x1c, 0x40],
      8,
      18,
      ...new Uint8Array(new Float64Array([1000]).buffer),
      1,
    ];
    const record = read(twoFields);
    expect(record.id).toBe(7);
    expect(record.updateAt).toEqual(new DateTime(1_000_000, true));
    expect(record.title).toBeNull();

    expect(read([2, 0, 1, ...[0, 0, 0, 0, 0, 0, 0x1c, 0x40], 0, 0]).id).toBeNull();
  });

  it.each([
    ['an empty input', []],
    ['a cut-off count', []],
    ['a missing index byte', [1]],
    ['a cut-off integer', [1, 0, 1, 0, 0, 0]],
    ['a cut-off text', [1, 1, 4, 5, 0, 0, 0, 0x61]],
    ['a cut-off date', [1, 8, 18, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('fails on %s with "Not enough bytes available."', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(notEnoughBytes);
  });

  it.each([
    ['a text under the id', [1, 0, 4, 1, 0, 0, 0, 0x61], 'holds no integer'],
    ['an integer under the title', [1, 1, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f], 'holds no text'],
    ['malformed UTF-8', [1, 1, 4, 1, 0, 0, 0, 0xff], 'Malformed UTF-8'],
    ['an unknown tag', [1, 1, 99], 'Unknown value tag 99'],
    [
      'a date out of range',
      [1, 7, 18, ...new Uint8Array(new Float64Array([9e15]).buffer), 1],
      'out of range',
    ],
  ])('fails on %s', (_name, bytes, message) => {
    expect(() => read(bytes)).toThrow(message);
  });

  it('gives a record or a clean error for thousands of random and cut inputs', () => {
    let seed = 42;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const valid = write(AdsAPiModel.fromJson({ id: 9, title: 'نوفاريم', image: 'x', ...dates }));
    let records = 0;
    for (let i = 0; i < 4000; i++) {
      let bytes: Uint8Array;
      if (i % 2 === 0) {
        bytes = valid.slice(0, Math.floor(random() * valid.length));
      } else {
        bytes = valid.slice();
        for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips--) {
          bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
        }
      }
      try {
        expect(read(bytes)).toBeInstanceOf(AdsAPiModel);
        records += 1;
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect([TypeError, RangeError]).toContain((error as Error).constructor);
      }
    }
    expect(records).toBeGreaterThan(0);
  });

  it('equals every adapter of its kind and hashes by its type id', () => {
    expect(adapter.equals(new AdsAPiModelAdapter())).toBe(true);
    expect(adapter.equals({ typeId: 1 })).toBe(false);
    expect(adapter.hashCode).toBe(1);
  });
});
