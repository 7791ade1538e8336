/*
 * Checks how a converter maps enum members to texts and back, and what it answers when a mapping
 * fails. One shared table with a missing member and a doubled text is given to converters that
 * differ in their fallbacks, so the same input can be seen to throw in one and yield a default in
 * another. Further converters cover an overridden `fromJson` and a default member equal to 0. The
 * converters keep no state that changes between calls, so the tests can share instances.
 */
import { describe, expect, it } from 'vitest';
import { EnumJsonConverter } from './EnumJsonConverter';

enum Kind {
  OTHER = 'OTHER',
  CAMERA = 'CAMERA',
  FEEDER = 'FEEDER',
  LOADER = 'LOADER',
}

// LOADER is left out of every table on purpose; CAMERA and FEEDER share the text "device".
const TABLE = new Map<Kind, string>([
  [Kind.OTHER, 'Other'],
  [Kind.CAMERA, 'device'],
  [Kind.FEEDER, 'device'],
]);

/**
 * Has no fallbacks, so unmapped input throws in the strict forms and gives undefined in the
 * nullable ones. The enum name turns a failing member into "Kind.LOADER" in the message.
 */
class StrictConverter extends EnumJsonConverter<Kind> {
  constructor() {
    super(TABLE, { enumName: 'Kind' });
  }
}

class LenientConverter extends EnumJsonConverter<Kind> {
  constructor() {
    // The two fallbacks serve opposite directions: the member answers unreadable texts, the string
    // answers members without a text.
    super(TABLE, { defaultEnumValue: Kind.OTHER, defaultStringValue: 'unknown' });
  }
}

/** Replaces `fromJson` with a special text before the table, as some wire converters do. */
class SpecialTextConverter extends EnumJsonConverter<Kind> {
  constructor() {
    super(TABLE);
  }

  override fromJson(json: unknown): Kind {
    return json === 'Legacy' ? Kind.FEEDER : super.fromJson(json);
  }
}

enum Level {
  LOW,
  HIGH,
}

/** Numeric enums have a falsy first member; a default of 0 must still count as present. */
class ZeroDefaultConverter extends EnumJsonConverter<Level> {
  constructor() {
    // LOW has no text in the table, so a result of LOW can come from nowhere but the default.
    super(new Map([[Level.HIGH, 'high']]), { defaultEnumValue: Level.LOW });
  }
}

const strict = new StrictConverter();
const lenient = new LenientConverter();

describe('EnumJsonConverter.toJson', () => {
  it('writes the table text and falls back to the default text', () => {
    expect(strict.toJson(Kind.OTHER)).toBe('Other');
    expect(lenient.toJson(Kind.LOADER)).toBe('unknown');
    expect(lenient.toJson(null)).toBe('unknown');
  });

  it.each([
    {
      name: 'member missing from the table',
      value: Kind.LOADER,
      message: 'Enum mapping exception for: Kind.LOADER',
    },
    { name: 'absent member', value: undefined, message: 'Enum mapping exception for: null' },
  ])('fails without a default text: $name', ({ value, message }) => {
    // Given an Error object, `toThrow` compares the message, so the full wording is pinned here.
    expect(() => strict.toJson(value)).toThrow(new Error(message));
    expect(strict.toJsonNullable(value)).toBeUndefined();
  });
});

describe('EnumJsonConverter.fromJson', () => {
  it('reads exact texts, the first member entered winning a shared text', () => {
    expect(strict.fromJson('Other')).toBe(Kind.OTHER);
    // Reading walks the map in insertion order and stops at CAMERA, so "device" written for FEEDER
    // comes back as CAMERA.
    expect(strict.fromJson('device')).toBe(Kind.CAMERA);
  });

  it.each([
    { name: 'unknown text', json: 'Feeder' },
    { name: 'text differing only in case', json: 'other' },
    { name: 'number', json: 1 },
    { name: 'truth value', json: true },
  ])('treats $name as unknown', ({ json }) => {
    expect(lenient.fromJson(json)).toBe(Kind.OTHER);
    expect(() => strict.fromJson(json)).toThrow(RangeError);
    // The message lists the table's values as they stand, one per entry, so the shared text
    // appears twice.
    expect(() => strict.fromJson(json)).toThrow(/"Other", "device", "device"/);
    expect(strict.fromJsonNullable(json)).toBeUndefined();
  });

  it('fails on an absent text without a default member', () => {
    // An absent text fails with the mapping message, not with the list of supported values that an
    // unknown text gets.
    expect(() => strict.fromJson(null)).toThrow(new Error('Enum mapping exception for: null'));
    expect(() => strict.fromJson(undefined)).toThrow(new Error('Enum mapping exception for: null'));
  });

  it('gives the default member for an absent text in both forms', () => {
    expect(lenient.fromJson(null)).toBe(Kind.OTHER);
    expect(lenient.fromJsonNullable(undefined)).toBe(Kind.OTHER);
    expect(strict.fromJsonNullable(null)).toBeUndefined();
  });

  it('goes through a replaced fromJson in the nullable form', () => {
    const special = new SpecialTextConverter();
    // "Legacy" is not in the table, so FEEDER proves that the nullable form calls the subclass's
    // method. "nope" passes on to the base method, whose error is caught and becomes undefined.
    expect(special.fromJsonNullable('Legacy')).toBe(Kind.FEEDER);
    expect(special.fromJsonNullable('Other')).toBe(Kind.OTHER);
    expect(special.fromJsonNullable('nope')).toBeUndefined();
  });

  it('keeps a falsy default member', () => {
    const zero = new ZeroDefaultConverter();
    // 'nope' and null take separate branches in `fromJson`, and each has its own check of the
    // default against undefined.
    expect(zero.fromJson('nope')).toBe(Level.LOW);
    expect(zero.fromJson(null)).toBe(Level.LOW);
    expect(zero.fromJsonNullable('high')).toBe(Level.HIGH);
  });
});
