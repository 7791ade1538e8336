import { z } from 'zod';
import type { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { hashValues, valueEquals } from '@/utilities/equality';
import { type JsonObject, type JsonValue, JsonReadError } from '@/utilities/json';

// A record is declared once, as a shape of fields; its class, strict reader, key-ordered writer and
// equality all walk that shape. zod reads: each field contributes the schema of its JSON key, and one
// `z.object` per record, built on its first read, checks and decodes a whole object (a record of
// texts, numbers and truth values only is checked key by key to the same effect). The rest is
// ours, because the wire forms are fixed and zod's own rules differ from them:
// - null reads as absent and a required key that is null counts as missing;
// - an integer is any whole number (zod's `int` stops at 2^53);
// - an unset value writes as null or is left out, key by key, in the declared order, and writing
//   never validates (zod's encode checks the values first and cannot tell null from left out);
// - enumerations read and write through the project's converters, which own their texts and
//   fall-backs;
// - failures are `JsonReadError`s with the JSON readers' messages (or a converter's own error),
//   never a ZodError.
// The label of each kind's type failure travels as zod's issue message and becomes "Expected
// <label> at ..." here.

/** Several JSON keys that together hold one value (read from all of them, written to all of them). */
export interface CompositeWire<V> {
  /** The schema of each key's value, by key, in the written order; made at the record's first read. */
  keys(): Readonly<Record<string, z.ZodType>>;
  /** The value of the keys' decoded values; undefined for none. */
  take(values: Readonly<Record<string, unknown>>): V | undefined;
  /** Writes a set value to the keys. */
  put(json: JsonObject, value: V): void;
}

/** A two-way conversion between a field's JSON value and the value the record holds. */
export interface FieldMapping<W, V> {
  /** The record's value of a present JSON value; may throw, which fails the read with that error. */
  decode(value: W): V;
  /** The JSON value of a set value; undefined writes as unset. */
  encode(value: V): W | undefined;
}

interface FieldRule {
  /** The JSON key, when it is not the property name. */
  readonly key: string | undefined;
  /** The schema of a present, non-null value; none for a field that never travels. Built on first read. */
  readonly schema: (() => z.ZodType) | undefined;
  /** A missing or null value fails the read. */
  readonly required: boolean;
  /** What a missing or null value reads as. */
  readonly absent: unknown;
  /** The JSON form of a set value (undefined counts as unset); none writes the value as it is. */
  readonly encode: ((value: unknown) => JsonValue | undefined) | undefined;
  /** What an unset value writes (null unless declared otherwise); none leaves the key out. */
  readonly unset: { readonly value: JsonValue } | undefined;
  /** The value an unset field takes, on construction and on reading. */
  readonly fallback: (() => unknown) | undefined;
  /** The field takes part in `equals` and `hashCode`. */
  readonly compared: boolean;
  /** Several keys in place of one. */
  readonly composite: CompositeWire<unknown> | undefined;
  /** The test of a present value of a field that holds the JSON value as it is; none for the rest. */
  readonly plain: PlainCheck | undefined;
}

/** The test of a text, number or truth value that a record holds as it came. */
interface PlainCheck {
  /** The kind named in the read error ("a string", ...). */
  readonly label: string;
  /** Whether a present, non-null value is of the kind. */
  readonly test: (value: unknown) => boolean;
}

let ruleOf: (field: AnyField) => FieldRule;

/**
 * One field of a record: its kind, JSON key, default and write rule. `V` is the value the record
 * holds, `In` what its constructor takes. Made by the `field` kinds and refined by the methods here.
 */
export class Field<V, In = V> {
  readonly #rule: FieldRule;

  static {
    ruleOf = (field) => field.#rule;
  }

  /** A field of `rule`; use the `field` kinds. */
  constructor(rule: FieldRule) {
    this.#rule = rule;
  }

  /** The same field under another JSON key. */
  key(name: string): Field<V, In> {
    return new Field({ ...this.#rule, key: name });
  }

  /** The same field taking `value` (or a fresh `value()`) when unset, on construction and on reading. */
  default(value: NonNullable<V> | (() => NonNullable<V>)): Field<NonNullable<V>, V | undefined> {
    const fallback = typeof value === 'function' ? (value as () => NonNullable<V>) : () => value;
    return new Field({ ...this.#rule, fallback });
  }

  /** The same field, left out of the JSON form when unset (instead of written as null). */
  omitWhenUnset(): Field<V, In> {
    return new Field({ ...this.#rule, unset: undefined });
  }

  /** The same field, writing `value` when unset (instead of null). */
  writeWhenUnset(value: JsonValue): Field<V, In> {
    return new Field({ ...this.#rule, unset: { value } });
  }

  /** The same optional field, failing the read when missing or null; the record may still hold none (written as unset). */
  requiredOnRead(): Field<V, In> {
    return new Field({ ...this.#rule, required: true });
  }

  /** The same field, left out of `equals` and `hashCode`. */
  notCompared(): Field<V, In> {
    return new Field({ ...this.#rule, compared: false });
  }

  /** A field of another value over the same JSON value; `decode` runs only on a present value. */
  map<W>(
    mapping: FieldMapping<NonNullable<V>, W>,
  ): Field<undefined extends V ? W | undefined : W, undefined extends In ? W | undefined : W> {
    const rule = this.#rule;
    const inner = rule.schema;
    if (inner === undefined) throw new Error('A field that never travels has no JSON value to map');
    return new Field({
      ...rule,
      plain: undefined,
      schema: () =>
        z.codec(inner(), z.custom<W>(), {
          decode: (value, payload) => {
            try {
              return mapping.decode(value as NonNullable<V>);
            } catch (error) {
              payload.issues.push({
                code: 'custom',
                input: value,
                message: String(error),
                params: { error },
              });
              return z.NEVER;
            }
          },
          encode: (value) => mapping.encode(value),
        }),
      encode: (value) => {
        const wire = mapping.encode(value as W);
        return wire === undefined || rule.encode === undefined
          ? (wire as JsonValue | undefined)
          : rule.encode(wire);
      },
    });
  }
}

// The value types are bivariant in the methods, so every field fits.
/** Any field, whatever it holds. */
export type AnyField = Field<unknown, unknown>;

/** The fields of a record by property name, in their JSON order. */
export type RecordShape = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer V, infer _In> ? V : never;
type InputOf<F> = F extends Field<infer _V, infer In> ? In : never;
type OptionalKeys<S> = { [K in keyof S]: undefined extends InputOf<S[K]> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] };

/** The values a record holds. */
export type RecordValues<S extends RecordShape> = { -readonly [K in keyof S]: ValueOf<S[K]> };

/** What a record's constructor takes: every field, those with a default or none optional. */
export type RecordInput<S extends RecordShape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: InputOf<S[K]> } & { [K in OptionalKeys<S>]?: InputOf<S[K]> }
>;

/** The constructor's arguments: the fields, which may be left out when none is required. */
export type RecordArguments<S extends RecordShape> =
  Record<string, never> extends RecordInput<S> ? [fields?: RecordInput<S>] : [fields: RecordInput<S>];

/** What every record does. */
export interface RecordMethods {
  /** The JSON form: the declared keys in order, unset values as null or left out as declared. */
  toJson(): JsonObject;
  /** Equal to a record of the same class with equal compared values (lists element by element). */
  equals(other: unknown): boolean;
  /** Hash code over the compared values, consistent with `equals`. */
  hashCode(): number;
}

/** A record instance. */
export type RecordInstance<S extends RecordShape> = RecordValues<S> & RecordMethods;

/**
 * The class `defineRecord` makes (over the base class `B`, if given); extend it to add log forms,
 * getters and behaviour. Records are read without the subclass's constructor, so a subclass keeps
 * no instance fields of its own, and its constructor (for positional call sites) only passes its
 * arguments on as fields.
 */
export interface RecordClass<S extends RecordShape, B extends object = object> {
  /** A record of `fields` (which may be left out when every field is optional); unset fields take their defaults. */
  new (...fields: RecordArguments<S>): RecordInstance<S> & B;
  /**
   * The strict reader, bound to the class it is read from (so it can be passed around). A subclass
   * that adds members declares its type: `declare static readonly fromJson: (json: unknown) => X;`.
   */
  readonly fromJson: (json: unknown) => RecordInstance<S>;
  /** The declaration. */
  readonly shape: S;
}

/** A class made by `defineRecord`, or one extending it. */
export type RecordType<R> = new (fields: never) => R;

interface Slot {
  readonly property: string;
  readonly key: string;
  readonly rule: FieldRule;
}

type Values = Record<string, unknown>;

interface Declaration {
  /** The class `defineRecord` made. */
  base: new (fields: never) => object;
  readonly slots: readonly Slot[];
  readonly compared: readonly Slot[];
  /** Copies the given fields onto a new record, unset ones taking their defaults. */
  readonly assign: (record: Values, given: Values) => void;
  /** The constructor's fields of a decoded object: null and absence as the field's absent value. */
  readonly fieldsOf: (decoded: Values) => Values;
  /** The JSON form of a record's values. */
  readonly write: (record: Values) => JsonObject;
  /** The zod schema of the whole JSON object, built on first read. */
  wire: z.ZodType | undefined;
  /** Writes out the copy functions now rather than at their first use. */
  readonly prepare: () => void;
  /**
   * The checks of the read keys, where each holds a text, number or truth value as it came, else
   * null; worked out on first read.
   */
  plain: readonly PlainSlot[] | null | undefined;
}

interface PlainSlot {
  readonly key: string;
  readonly required: boolean;
  readonly check: PlainCheck;
}

const declarations = new WeakMap<object, Declaration>();
const readers = new WeakMap<object, (json: unknown) => unknown>();

function declarationOf(type: object): Declaration {
  for (let at: object | null = type; at !== null; at = Object.getPrototypeOf(at) as object | null) {
    const declaration = declarations.get(at);
    if (declaration !== undefined) return declaration;
  }
  throw new TypeError('Not a record class');
}

function wireOf(declaration: Declaration): z.ZodType {
  if (declaration.wire === undefined) {
    const shape: Record<string, z.ZodType> = {};
    for (const { key, rule } of declaration.slots) {
      if (rule.composite !== undefined) Object.assign(shape, rule.composite.keys());
      else if (rule.schema !== undefined)
        shape[key] = rule.required ? rule.schema() : rule.schema().nullish();
    }
    const wire = z.object(shape, { error: 'an object' });
    declaration.wire = compiles() ? z.compile(wire) : wire;
  }
  return declaration.wire;
}

// Built through the declared class, so that a subclass's positional constructor is not in the way.
function construct<R>(type: new (fields: never) => R, declaration: Declaration, decoded: Values): R {
  return Reflect.construct(declaration.base, [declaration.fieldsOf(decoded)], type) as R;
}

// Reading a thousand records through zod's interpreted parser and copying their fields by computed
// names took several times as long as the hand-written readers did. Where the runtime allows
// generated code (zod's own fast paths need it too), each record's schema is compiled by zod and its
// copy functions are written out for its fields; elsewhere the same work runs as loops.
function compiles(): boolean {
  return z.config().jitless !== true && z.core.util.allowsEval.value;
}

function assigner(slots: readonly Slot[]): Declaration['assign'] {
  const fallbacks = slots.map((slot) => slot.rule.fallback);
  if (compiles()) {
    const body = slots
      .map(({ property, rule }, i) => {
        const name = JSON.stringify(property);
        return rule.fallback === undefined
          ? `r[${name}] = g[${name}];`
          : `v = g[${name}]; r[${name}] = v === undefined ? f[${i}]() : v;`;
      })
      .join('\n');
    const assign = new Function('f', 'r', 'g', `let v;\n${body}`) as (
      f: unknown,
      r: Values,
      g: Values,
    ) => void;
    return (record, given) => assign(fallbacks, record, given);
  }
  return (record, given) => {
    for (let i = 0; i < slots.length; i += 1) {
      const value = given[slots[i].property];
      const fallback = fallbacks[i];
      record[slots[i].property] = value === undefined && fallback !== undefined ? fallback() : value;
    }
  };
}

function writer(slots: readonly Slot[]): Declaration['write'] {
  const written = slots.filter(({ rule }) => rule.schema !== undefined || rule.composite !== undefined);
  const encoders = written.map(({ rule }) => rule.encode);
  const composites = written.map(({ rule }) => rule.composite);
  const unsets = written.map(({ rule }) => rule.unset?.value);
  if (compiles()) {
    const body = written
      .map(({ property, key, rule }, i) => {
        const value = `v = r[${JSON.stringify(property)}];`;
        if (rule.composite !== undefined) return `${value} if (v !== undefined) c[${i}].put(j, v);`;
        const to = `j[${JSON.stringify(key)}]`;
        const unset = rule.unset === undefined ? '' : ` else ${to} = u[${i}];`;
        if (rule.encode === undefined) return `${value} if (v !== undefined) ${to} = v;${unset}`;
        return `${value} w = v === undefined ? undefined : e[${i}](v); if (w !== undefined) ${to} = w;${unset}`;
      })
      .join('\n');
    const write = new Function('e', 'c', 'u', 'r', `const j = {};\nlet v, w;\n${body}\nreturn j;`) as (
      e: unknown,
      c: unknown,
      u: unknown,
      r: Values,
    ) => JsonObject;
    return (record) => write(encoders, composites, unsets, record);
  }
  return (record) => {
    const json: JsonObject = {};
    for (let i = 0; i < written.length; i += 1) {
      const { property, key, rule } = written[i];
      const value = record[property];
      const composite = composites[i];
      const encode = encoders[i];
      if (composite !== undefined) {
        if (value !== undefined) composite.put(json, value);
        continue;
      }
      const wire =
        value === undefined || encode === undefined ? (value as JsonValue | undefined) : encode(value);
      if (wire !== undefined) json[key] = wire;
      else if (rule.unset !== undefined) json[key] = rule.unset.value;
    }
    return json;
  };
}

function fieldsReader(slots: readonly Slot[]): Declaration['fieldsOf'] {
  const read = slots.filter(({ rule }) => rule.schema !== undefined || rule.composite !== undefined);
  const absents = read.map(({ rule }) => rule.absent);
  const composites = read.map(({ rule }) => rule.composite);
  if (compiles()) {
    const entries = read
      .map(({ property, key, rule }, i) => {
        const value =
          rule.composite === undefined ? `d[${JSON.stringify(key)}] ?? a[${i}]` : `c[${i}].take(d)`;
        return `${JSON.stringify(property)}: ${value}`;
      })
      .join(',\n');
    const fieldsOf = new Function('a', 'c', 'd', `return {\n${entries}\n};`) as (
      a: unknown,
      c: unknown,
      d: Values,
    ) => Values;
    return (decoded) => fieldsOf(absents, composites, decoded);
  }
  return (decoded) => {
    const fields: Values = {};
    for (let i = 0; i < read.length; i += 1) {
      const composite = composites[i];
      fields[read[i].property] =
        composite === undefined ? (decoded[read[i].key] ?? absents[i]) : composite.take(decoded);
    }
    return fields;
  };
}

function pathText(path: readonly PropertyKey[]): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? String(part) : `.${String(part)}`;
  }
  return text === '' ? '$' : text;
}

function readError(issue: z.core.$ZodIssue): Error {
  if (issue.code === 'custom' && issue.params?.error instanceof Error) return issue.params.error;
  const path = pathText(issue.path);
  const last = issue.path.at(-1);
  if (typeof last === 'string' && (issue.input === undefined || issue.input === null)) {
    return JsonReadError.missing(path);
  }
  return JsonReadError.wrongType(path, issue.message, issue.input);
}

// A record of texts, numbers and truth values only is read by these checks rather than through zod:
// the same values and the same first fault, without building and compiling a schema. Such records
// are the small answers (the app version among them) that a screen waits on before it is first shown.
function plainSlots(declaration: Declaration): readonly PlainSlot[] | null {
  if (declaration.plain === undefined) {
    const read = declaration.slots.filter(
      ({ rule }) => rule.schema !== undefined || rule.composite !== undefined,
    );
    declaration.plain = read.every(({ rule }) => rule.plain !== undefined && rule.composite === undefined)
      ? read.map(({ key, rule }) => ({ key, required: rule.required, check: rule.plain as PlainCheck }))
      : null;
  }
  return declaration.plain;
}

function readPlain(slots: readonly PlainSlot[], json: unknown): Values {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw JsonReadError.wrongType('$', 'an object', json);
  }
  const object = json as Values;
  const decoded: Values = {};
  for (const { key, required, check } of slots) {
    const value = object[key];
    if (value === undefined || value === null) {
      if (required) throw JsonReadError.missing(key);
    } else if (!check.test(value)) {
      throw JsonReadError.wrongType(key, check.label, value);
    }
    decoded[key] = value;
  }
  return decoded;
}

function readerOf<R>(type: new (fields: never) => R): (json: unknown) => R {
  const known = readers.get(type);
  if (known !== undefined) return known as (json: unknown) => R;
  const declaration = declarationOf(type);
  const plain = plainSlots(declaration);
  const reader = (json: unknown): R => {
    if (plain !== null) return construct(type, declaration, readPlain(plain, json));
    const wire = wireOf(declaration);
    const result = wire.safeDecode(json);
    if (result.success) return construct(type, declaration, result.data as Values);
    // Asked again for the failing input: asking on every read keeps zod off its fast path.
    const failed = wire.safeDecode(json, { reportInput: true });
    throw readError((failed.error ?? result.error).issues[0]);
  };
  readers.set(type, reader);
  return reader;
}

/**
 * Builds the readers of the records `types` (their schemas, the schemas of the records they hold and
 * their copy functions) ahead of its first read, so that the first answer holding such records is not
 * also the one that pays for writing them out. Reads are the same whether or not this ran.
 */
export function prepareRecords(...types: (abstract new (...args: never[]) => unknown)[]): void {
  for (const type of types) {
    const declaration = declarationOf(type);
    if (plainSlots(declaration) === null) wireOf(declaration);
    declaration.prepare();
  }
}

function valuesOf(record: object): Values {
  return record as Values;
}

/**
 * The class of a record declared by `shape` (property name to field, in JSON order). Its instances
 * hold the fields as plain properties; `fromJson` reads strictly, `toJson` writes the keys in order.
 * A record of a class family extends `base`, whose constructor must take no arguments (the record
 * sets every field itself).
 */
export function defineRecord<const S extends RecordShape, B extends object = object>(
  shape: S,
  base?: abstract new () => B,
): RecordClass<S, B> {
  const slots: Slot[] = Object.entries(shape).map(([property, field]) => {
    const rule = ruleOf(field);
    return { property, key: rule.key ?? property, rule };
  });
  // The copy functions are written out at a record's first use rather than when its class is
  // declared: most classes are declared at start-up, and only a few of them are used before the
  // first screen.
  let assign: Declaration['assign'] | undefined;
  let fieldsOf: Declaration['fieldsOf'] | undefined;
  let write: Declaration['write'] | undefined;
  const declaration: Declaration = {
    base: Object,
    slots,
    compared: slots.filter((slot) => slot.rule.compared),
    assign: (record, given) => (assign ??= assigner(slots))(record, given),
    fieldsOf: (decoded) => (fieldsOf ??= fieldsReader(slots))(decoded),
    write: (record) => (write ??= writer(slots))(record),
    wire: undefined,
    prepare: () => {
      assign ??= assigner(slots);
      fieldsOf ??= fieldsReader(slots);
    },
    plain: undefined,
  };

  const Base = (base ?? Object) as new () => object;

  class DeclaredRecord extends Base {
    /** The declaration. */
    static readonly shape = shape;

    /** The strict reader, bound to the class it is taken from. */
    static get fromJson(): (json: unknown) => unknown {
      return readerOf(this as unknown as new (fields: never) => unknown);
    }

    constructor(fields?: RecordInput<S>) {
      super();
      declaration.assign(valuesOf(this), (fields ?? {}) as Values);
    }

    toJson(): JsonObject {
      return declaration.write(valuesOf(this));
    }

    equals(other: unknown): boolean {
      if (!(other instanceof this.constructor)) return false;
      const self = valuesOf(this);
      const that = valuesOf(other as object);
      return declaration.compared.every(({ property }) => valueEquals(self[property], that[property]));
    }

    hashCode(): number {
      const self = valuesOf(this);
      return hashValues(...declaration.compared.map(({ property }) => self[property]));
    }
  }
  declaration.base = DeclaredRecord;
  declarations.set(DeclaredRecord, declaration);
  return DeclaredRecord as unknown as RecordClass<S, B>;
}

interface KindOptions {
  readonly schema?: () => z.ZodType;
  readonly plain?: PlainCheck;
  readonly encode?: (value: unknown) => JsonValue | undefined;
  readonly absent?: unknown;
  readonly composite?: CompositeWire<unknown>;
}

function kind<V, In>(required: boolean, options: KindOptions): Field<V, In> {
  return new Field<V, In>({
    key: undefined,
    schema: options.schema,
    required,
    absent: options.absent,
    encode: options.encode,
    unset: { value: null },
    fallback: undefined,
    compared: true,
    composite: options.composite,
    plain: options.plain,
  });
}

const text = (): z.ZodType => z.string({ error: 'a string' });
const integer = (): z.ZodType =>
  z.number({ error: 'an integer' }).refine(Number.isInteger, { error: 'an integer' });
const real = (): z.ZodType => z.number({ error: 'a number' });
const truth = (): z.ZodType => z.boolean({ error: 'a boolean' });
// The plain checks of the kinds above: zod's number refuses the infinite values as well.
const textCheck: PlainCheck = { label: 'a string', test: (value) => typeof value === 'string' };
const integerCheck: PlainCheck = { label: 'an integer', test: Number.isInteger };
const realCheck: PlainCheck = {
  label: 'a number',
  test: (value) => typeof value === 'number' && Number.isFinite(value),
};
const truthCheck: PlainCheck = { label: 'a boolean', test: (value) => typeof value === 'boolean' };
const anyJson = (): z.ZodType => z.custom<JsonValue>((value) => value !== undefined, { error: 'a value' });

function recordSchema<R>(type: () => RecordType<R>): () => z.ZodType {
  return () => {
    const recordType = type();
    const declaration = declarationOf(recordType);
    return z.codec(wireOf(declaration), z.custom<R>(), {
      decode: (decoded) => construct(recordType, declaration, decoded as Values),
      encode: (record) => (record as RecordMethods).toJson(),
    });
  };
}

function listSchema(item: AnyField): () => z.ZodType {
  const schema = ruleOf(item).schema;
  if (schema === undefined) throw new Error('A list item must travel');
  return () => z.array(schema(), { error: 'an array' });
}

function listEncode(item: AnyField): (value: unknown) => JsonValue {
  const encode = ruleOf(item).encode;
  if (encode === undefined) return (value) => [...(value as JsonValue[])];
  return (value) => (value as unknown[]).map((element) => encode(element) ?? null);
}

function enumMapping<T>(
  converter: EnumJsonConverter<T>,
  lenient: boolean,
): FieldMapping<NonNullable<JsonValue>, T | undefined> {
  return lenient
    ? {
        decode: (name) => converter.fromJsonNullable(name),
        encode: (member) => converter.toJsonNullable(member),
      }
    : { decode: (name) => converter.fromJson(name), encode: (member) => converter.toJson(member) };
}

/** How an enumeration field treats texts and members its converter cannot map. */
export interface EnumFieldOptions {
  /** Unknown texts read as the converter's default (or none), unmapped members write as unset; else both fail. */
  readonly lenient?: boolean;
  /** Every present value goes to the converter (anything but a text is unknown to it); else it must be a text. */
  readonly anyValue?: boolean;
}

/**
 * The kinds of fields. A plain kind is required: a missing or null value fails the read. Its `opt`
 * twin reads null or absence as unset, which writes as null unless the field says `omitWhenUnset()`.
 */
export const field = {
  /** A required text. */
  string: (): Field<string> => kind(true, { schema: text, plain: textCheck }),
  /** An optional text. */
  optString: (): Field<string | undefined> => kind(false, { schema: text, plain: textCheck }),
  /** A required whole number (any size JavaScript holds). */
  int: (): Field<number> => kind(true, { schema: integer, plain: integerCheck }),
  /** An optional whole number. */
  optInt: (): Field<number | undefined> => kind(false, { schema: integer, plain: integerCheck }),
  /** A required finite number. */
  number: (): Field<number> => kind(true, { schema: real, plain: realCheck }),
  /** An optional finite number. */
  optNumber: (): Field<number | undefined> => kind(false, { schema: real, plain: realCheck }),
  /** A required truth value. */
  bool: (): Field<boolean> => kind(true, { schema: truth, plain: truthCheck }),
  /** An optional truth value. */
  optBool: (): Field<boolean | undefined> => kind(false, { schema: truth, plain: truthCheck }),
  /** One of the texts `texts`, taken as it is. */
  oneOf: <const T extends readonly [string, ...string[]]>(texts: T): Field<T[number]> =>
    kind(true, {
      schema: () => z.enum(texts, { error: `one of ${texts.map((t) => JSON.stringify(t)).join(', ')}` }),
    }),
  /** Any JSON value, taken and written as it is; null included. */
  json: (): Field<JsonValue> => kind(false, { schema: anyJson, absent: null }),
  /** Any JSON value but null, taken and written as it is. */
  optJson: (): Field<JsonValue | undefined> => kind(false, { schema: anyJson }),
  /** A required object read as the record `type` (a function, so records may refer to later ones). */
  record: <R>(type: () => RecordType<R>): Field<R> =>
    kind(true, { schema: recordSchema(type), encode: (value) => (value as RecordMethods).toJson() }),
  /** An optional object read as the record `type`. */
  optRecord: <R>(type: () => RecordType<R>): Field<R | undefined> =>
    kind(false, { schema: recordSchema(type), encode: (value) => (value as RecordMethods).toJson() }),
  /** A required list whose elements are each of the kind `item` (written as a new list). */
  list: <V>(item: Field<V, unknown>): Field<V[]> =>
    kind(true, { schema: listSchema(item as AnyField), encode: listEncode(item as AnyField) }),
  /** An optional list whose elements are each of the kind `item`. */
  optList: <V>(item: Field<V, unknown>): Field<V[] | undefined> =>
    kind(false, { schema: listSchema(item as AnyField), encode: listEncode(item as AnyField) }),
  /** A member of an enumeration, by its converter's text; a missing text is the converter's default member, or fails. */
  enumOf: <T>(converter: EnumJsonConverter<T>, options: EnumFieldOptions = {}): Field<T> =>
    kind<JsonValue, JsonValue>(converter.defaultEnumValue === undefined, {
      schema: options.anyValue === true ? anyJson : text,
      absent: converter.defaultEnumValue,
    }).map(enumMapping(converter, options.lenient === true)) as Field<T>,
  /** An optional member of an enumeration; a missing text reads as the converter's default member, if any. */
  optEnum: <T>(converter: EnumJsonConverter<T>, options: EnumFieldOptions = {}): Field<T | undefined> =>
    kind<JsonValue | undefined, JsonValue | undefined>(false, {
      schema: options.anyValue === true ? anyJson : text,
      absent: converter.defaultEnumValue,
    }).map(enumMapping(converter, options.lenient === true)),
  /** A value the record holds but never reads or writes (a secret, a value of the phone's own). */
  local: <T>(): Field<T | undefined> => kind(false, {}),
  /** A value spread over several JSON keys. */
  composite: <V>(wire: CompositeWire<V>): Field<V | undefined> =>
    kind(false, { composite: wire as CompositeWire<unknown> }),
} as const;
