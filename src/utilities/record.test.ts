/*
 * Runs one set of record declarations twice, once with generated code and once with plain loops,
 * and expects the same results from both. For each run the zod mode is set first and the record
 * classes are declared anew, because a class keeps the copy functions and schema it builds at
 * first use. The tests then read JSON into records, write it back and compare records. Item covers
 * the path through a zod schema, Reading the key-by-key checks, and Holder sends a Reading through
 * the schema path so that both can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { JsonReadError } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

enum Color {
  red = 'red',
  blue = 'blue',
  none = 'none',
}

/**
 * Has no default member and no text for Color.none, so an unknown text fails to read and
 * Color.none fails to write, unless the field is lenient.
 */
class StrictColors extends EnumJsonConverter<Color> {
  constructor() {
    super(
      new Map([
        [Color.red, 'Red'],
        [Color.blue, 'Blue'],
      ]),
      { enumName: 'Color' },
    );
  }
}

/**
 * The default member makes an `enumOf` field optional on reading: a missing, null or unknown text
 * all give Color.none.
 */
class DefaultColors extends EnumJsonConverter<Color> {
  constructor() {
    super(
      new Map([
        [Color.red, 'Red'],
        [Color.blue, 'Blue'],
      ]),
      { enumName: 'Color', defaultEnumValue: Color.none },
    );
  }
}

// A small family of records, made anew for each way of running (generated code or plain loops).
function declare() {
  class Tag extends defineRecord({
    label: field.string(),
    weight: field.optNumber(),
  }) {
    override toString(): string {
      return `Tag{${this.label}}`;
    }
  }

  // Takes positional arguments, which reading must bypass: the reader constructs through the
  // declared base class with Point as the new target, so x and y still arrive as named fields.
  class Point extends defineRecord({
    x: field.number(),
    y: field.number(),
  }) {
    constructor(x: number, y: number) {
      super({ x, y });
    }
  }

  // Combines the field kinds with their modifiers. The nested, mapped and composite fields have no
  // plain check, so this record is read through its zod schema.
  class Item extends defineRecord({
    id: field.string().key('itemId').notCompared(),
    count: field.int(),
    note: field.optString(),
    hidden: field.optBool().omitWhenUnset(),
    level: field.optString().writeWhenUnset('Unknown'),
    color: field.optEnum(new StrictColors()),
    shade: field.enumOf(new DefaultColors()),
    loose: field.optEnum(new StrictColors(), { lenient: true }),
    tags: field.optList(field.record(() => Tag)).default(() => []),
    main: field.optRecord(() => Tag),
    at: field.composite<Point>({
      // Accepts anything for either key, so a bad coordinate does not fail the read; `take`
      // decides what counts as a value.
      keys: () => ({ lat: z.unknown().optional(), lon: z.unknown().optional() }),
      // Both halves are needed: lat null with lon 1 gives no point at all.
      take: ({ lat, lon }) =>
        typeof lat === 'number' && typeof lon === 'number' ? new Point(lat, lon) : undefined,
      // Runs only for a set point, so an unset one leaves both keys out, where most other fields
      // would write null.
      put: (json, point) => {
        json.lat = point.x;
        json.lon = point.y;
      },
    }),
    zones: field.optString().map<number[]>({
      // Turns "1,3" into [1, 3], and `encode` joins it back. It does not run for a null or missing
      // text.
      decode: (text) => text.split(',').map(Number),
      encode: (zones) => zones.join(','),
    }),
    secret: field.local<string>(),
    active: field.optBool().default(true),
  }) {
    /**
     * Only narrows the type. With `declare` no static property is emitted, so the inherited getter
     * stays reachable and binds the reader to Item.
     */
    declare static readonly fromJson: (json: unknown) => Item;

    /**
     * Needs no check for undefined, since the default gives an unset list the value [].
     */
    get tagCount(): number {
      return this.tags.length;
    }
  }

  // Texts, numbers and truth values only: read without a schema.
  class Reading extends defineRecord({
    id: field.string().key('readingId'),
    count: field.int(),
    level: field.optNumber().default(1),
    on: field.bool(),
    note: field.optString().omitWhenUnset(),
    seen: field.optBool(),
    secret: field.local<string>(),
  }) {}

  // Its reading nested in another record goes through the schema of the holder.
  class Holder extends defineRecord({ reading: field.optRecord(() => Reading) }) {}

  return { Tag, Point, Item, Reading, Holder };
}

/**
 * Lists the keys in Item's declared order, because a test compares the order after a round trip.
 * The null weight is spelled out since Tag writes an unset weight as null; the local `secret` has
 * no key here.
 */
const full = {
  itemId: 'i1',
  count: 3,
  note: 'n',
  hidden: false,
  level: 'High',
  color: 'Red',
  shade: 'Blue',
  loose: 'Blue',
  tags: [{ label: 'a', weight: 1.5 }],
  main: { label: 'm', weight: null },
  lat: 1.5,
  lon: -2,
  zones: '1,3',
  active: false,
};

describe.each([
  { name: 'generated code', jitless: false },
  { name: 'plain loops', jitless: true },
])('records ($name)', ({ jitless }) => {
  // Filled in `beforeAll`, so it may be used inside test bodies but not in the `it.each` tables,
  // which are evaluated earlier, while tests are collected.
  let records: ReturnType<typeof declare>;

  beforeAll(() => {
    // Must come before the first use of a record, when the choice between generated code and loops
    // is made and kept.
    z.config({ jitless });
    records = declare();
  });

  afterAll(() => {
    // The zod configuration is global, so the setting must not outlast this block.
    z.config({ jitless: false });
  });

  describe('reading', () => {
    it('reads every kind and writes the same object back, keys in the declared order', () => {
      const item = records.Item.fromJson(full);
      expect(item).toBeInstanceOf(records.Item);
      expect(item).toMatchObject({
        id: 'i1',
        color: Color.red,
        shade: Color.blue,
        zones: [1, 3],
        tagCount: 1,
      });
      expect(item.at).toEqual(new records.Point(1.5, -2));
      expect(item.tags[0]).toBeInstanceOf(records.Tag);
      const json = item.toJson();
      expect(json).toEqual({ ...full, main: { label: 'm', weight: null } });
      // `toEqual` ignores key order, hence the separate comparison of the key lists.
      expect(Object.keys(json)).toEqual(Object.keys(full));
    });

    it('reads null and absence as unset, taking defaults and the converter default', () => {
      const item = records.Item.fromJson({
        itemId: 'i2',
        count: 0,
        note: null,
        tags: null,
        lat: null,
        lon: 1,
      });
      expect(item).toMatchObject({
        note: undefined,
        color: undefined,
        shade: Color.none,
        tags: [],
        at: undefined,
        active: true,
      });
    });

    it('ignores keys it does not declare, local fields included', () => {
      // A local field has no schema and is not among the fields read, so even a matching key in
      // the JSON leaves it unset.
      const item = records.Item.fromJson({ itemId: 'i3', count: 1, secret: 's', extra: 1 });
      expect(item.secret).toBeUndefined();
    });

    it('reads through a reader taken off the class', () => {
      // The getter returns a function already bound to Item, so calling it without a receiver
      // works. `map` also passes an index and the array, which the reader ignores.
      const read = records.Item.fromJson;
      expect(read({ itemId: 'i4', count: 1 }).tagCount).toBe(0);
      expect([{ x: 1, y: 2 }].map(records.Point.fromJson)[0]).toBeInstanceOf(records.Point);
    });

    // Null under a required key counts as missing, but a null list element is a wrong type: its
    // path ends in an index, not a key. A fault in the object itself is reported at "$".
    it.each([
      { name: 'no object', json: null, message: 'Expected an object at "$" but found null' },
      { name: 'a list', json: [], message: 'Expected an object at "$" but found array' },
      { name: 'a missing required key', json: { count: 1 }, message: 'Missing required "itemId"' },
      { name: 'a null required key', json: { itemId: null, count: 1 }, message: 'Missing required "itemId"' },
      {
        name: 'a text for a number',
        json: { itemId: 'i', count: '1' },
        message: 'Expected an integer at "count" but found string',
      },
      {
        name: 'a real for an integer',
        json: { itemId: 'i', count: 1.5 },
        message: 'Expected an integer at "count" but found number',
      },
      {
        name: 'a number for a text',
        json: { itemId: 'i', count: 1, note: 5 },
        message: 'Expected a string at "note" but found number',
      },
      {
        name: 'an enumeration that is no text',
        json: { itemId: 'i', count: 1, color: 5 },
        message: 'Expected a string at "color" but found number',
      },
      {
        name: 'a bad nested key',
        json: { itemId: 'i', count: 1, main: { label: 1 } },
        message: 'Expected a string at "main.label" but found number',
      },
      {
        name: 'a bad list element',
        json: { itemId: 'i', count: 1, tags: [{ label: 'a' }, null] },
        message: 'Expected an object at "tags[1]" but found null',
      },
      {
        name: 'a missing key in a list element',
        json: { itemId: 'i', count: 1, tags: [{}] },
        message: 'Missing required "tags[0].label"',
      },
      {
        name: 'no list',
        json: { itemId: 'i', count: 1, tags: 'a' },
        message: 'Expected an array at "tags" but found string',
      },
    ])('fails with a JSON read error on $name', ({ json, message }) => {
      expect(() => records.Item.fromJson(json)).toThrow(JsonReadError);
      expect(() => records.Item.fromJson(json)).toThrow(message);
    });

    it('reads any whole number as an integer, beyond the safe range too', () => {
      expect(records.Item.fromJson({ itemId: 'i', count: 1e300 }).count).toBe(1e300);
    });

    it("fails with the converter's own error on an unknown text, unless lenient", () => {
      // The converter's error travels inside a zod issue and is rethrown as it was, not wrapped in
      // a JsonReadError.
      expect(() => records.Item.fromJson({ itemId: 'i', count: 1, color: 'Green' })).toThrow(RangeError);
      expect(() => records.Item.fromJson({ itemId: 'i', count: 1, color: 'Green' })).toThrow('"Green"');
      expect(records.Item.fromJson({ itemId: 'i', count: 1, loose: 'Green' }).loose).toBeUndefined();
      expect(records.Item.fromJson({ itemId: 'i', count: 1, shade: 'Green' }).shade).toBe(Color.none);
    });

    it('fails with the first fault in key order', () => {
      // Two faults are present, and the missing itemId wins because it is declared before color.
      expect(() => records.Item.fromJson({ count: 'x', color: 'Green' })).toThrow(
        'Missing required "itemId"',
      );
      expect(() =>
        records.Item.fromJson({ itemId: 'i', count: 1, color: 'Green', main: { label: 1 } }),
      ).toThrow(RangeError);
    });
  });

  describe('reading a record of texts, numbers and truth values', () => {
    const reading = { readingId: 'r', count: 2, level: 0.5, on: false, note: 'n', seen: true };

    it('reads its values, null and absence as unset or the default, and writes them back', () => {
      const read = records.Reading.fromJson({ ...reading, secret: 's', extra: 1 });
      expect(read).toBeInstanceOf(records.Reading);
      expect(read.secret).toBeUndefined();
      expect(read.toJson()).toEqual(reading);
      // The direct read uses the key-by-key checks and the nested one the zod schema; both must
      // yield equal records.
      expect(records.Holder.fromJson({ reading }).reading).toEqual(read);
      expect(records.Reading.fromJson({ readingId: 'r', count: 0, level: null, on: true })).toMatchObject({
        level: 1,
        note: undefined,
        seen: undefined,
      });
    });

    it.each([
      { name: 'no object', json: null, message: 'Expected an object at "$" but found null' },
      { name: 'a list', json: [], message: 'Expected an object at "$" but found array' },
      { name: 'a text', json: 'r', message: 'Expected an object at "$" but found string' },
      {
        name: 'a missing required key',
        json: { count: 1, on: true },
        message: 'Missing required "readingId"',
      },
      {
        name: 'a null required key',
        json: { readingId: 'r', count: null, on: true },
        message: 'Missing required "count"',
      },
      {
        name: 'a real for an integer',
        json: { readingId: 'r', count: 1.5, on: true },
        message: 'Expected an integer at "count" but found number',
      },
      {
        name: 'an infinite integer',
        json: { readingId: 'r', count: Infinity, on: true },
        message: 'Expected an integer at "count" but found number',
      },
      {
        name: 'an infinite number',
        json: { readingId: 'r', count: 1, level: -Infinity, on: true },
        message: 'Expected a number at "level" but found number',
      },
      {
        name: 'a text for a truth value',
        json: { readingId: 'r', count: 1, on: 'yes' },
        message: 'Expected a boolean at "on" but found string',
      },
      {
        name: 'a number for an optional text',
        json: { readingId: 'r', count: 1, on: true, note: 5 },
        message: 'Expected a string at "note" but found number',
      },
      {
        name: 'several faults',
        json: { count: 'x', on: 'yes' },
        message: 'Missing required "readingId"',
      },
    ])('fails on $name with the message of a nested read', ({ json, message }) => {
      expect(() => records.Reading.fromJson(json)).toThrow(JsonReadError);
      expect(() => records.Reading.fromJson(json)).toThrow(message);
      // A whole-object fault has no nested twin: a null `reading` is simply unset, and a list
      // would be reported at "reading" instead of "$".
      if (message.includes('"$"')) return;
      expect(() => records.Holder.fromJson({ reading: json })).toThrow(
        message.replace(/"(?=\w)/, '"reading.'),
      );
    });
  });

  describe('writing', () => {
    it('writes unset values as null, left out or as declared, and never local fields', () => {
      // Leaves out every optional field to show each write rule: `hidden` and the composite's lat
      // and lon vanish, `level` writes its substitute, `tags` and `active` write defaults taken on
      // construction, and the others write null.
      const item = new records.Item({ id: 'i', count: 1, shade: Color.red, secret: 's' });
      expect(item.toJson()).toEqual({
        itemId: 'i',
        count: 1,
        note: null,
        level: 'Unknown',
        color: null,
        shade: 'Red',
        loose: null,
        tags: [],
        main: null,
        zones: null,
        active: true,
      });
    });

    it('writes the declared order whatever order the values came in', () => {
      // The writer walks the declared fields, not the properties of the record, so the order of
      // the arguments has no effect.
      const item = new records.Item({ active: false, count: 2, shade: Color.red, id: 'i' });
      expect(Object.keys(item.toJson())).toEqual([
        'itemId',
        'count',
        'note',
        'level',
        'color',
        'shade',
        'loose',
        'tags',
        'main',
        'zones',
        'active',
      ]);
    });

    it('writes lists as new lists and a member without text as unset when lenient, else fails', () => {
      const tags = [new records.Tag({ label: 'a' })];
      const item = new records.Item({ id: 'i', count: 1, shade: Color.red, tags, loose: Color.none });
      const json = item.toJson();
      // The record holds the very array it was given, so writing must copy it; otherwise a change
      // to the JSON list would alter the record.
      expect(json.tags).not.toBe(tags);
      expect(json.loose).toBeNull();
      // Construction does not check the member; the strict converter fails only when `toJson` asks
      // for its text.
      expect(() =>
        new records.Item({ id: 'i', count: 1, shade: Color.red, color: Color.none }).toJson(),
      ).toThrow('Color.none');
    });
  });

  describe('equality', () => {
    it('compares the compared values, lists and nested records by value', () => {
      const a = records.Item.fromJson(full);
      // itemId is the one compared-out field, so changing it alters neither equality nor the hash
      // code.
      const b = records.Item.fromJson({ ...full, itemId: 'other' });
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode()).toBe(b.hashCode());
      expect(a.equals(records.Item.fromJson({ ...full, tags: [{ label: 'b' }] }))).toBe(false);
      expect(a.equals(records.Item.fromJson({ ...full, main: { label: 'm', weight: 2 } }))).toBe(false);
      // A plain object with the same values is not an instance of the class, which is tested
      // before any value.
      expect(new records.Tag({ label: 'a' }).equals({ label: 'a', weight: undefined })).toBe(false);
    });
  });
});
