import { DateTime } from './date_time';

/** A decoded JSON object. */
export type JsonObject = { [key: string]: unknown };

/**
 * A reply that does not have the JSON shape a model declares. `path` names where: a key, a key
 * inside a nested model ("lastLocation.x") or an element ("value[2].id").
 */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(path === '' ? reason : `${path}: ${reason}`);
    this.name = 'DecodeError';
  }

  /** The same error seen from the model one level up. */
  within(step: string): DecodeError {
    const path =
      this.path === '' ? step : this.path.startsWith('[') ? step + this.path : `${step}.${this.path}`;
    return new DecodeError(path, this.reason);
  }
}

function describeJson(json: unknown): string {
  if (Array.isArray(json)) return 'an array';
  if (typeof json === 'object' && json !== null) return 'an object';
  const text = JSON.stringify(json);
  return text.length > 40 ? text.slice(0, 40) + '…' : text;
}

/**
 * How one key of a model travels: `decode` gets a JSON value that is neither null nor missing (the
 * shape turns those into null) and throws a `DecodeError` with an empty path when the kind is wrong.
 */
export interface FieldKind<T> {
  decode(json: unknown): T;
  encode(value: T): unknown;
  /** A member that is never null; only request bodies declare one. */
  readonly required?: boolean;
}

function primitive<T>(test: (json: unknown) => json is T, expected: string): FieldKind<T> {
  return {
    decode(json) {
      if (!test(json)) throw new DecodeError('', `expected ${expected}, got ${describeJson(json)}`);
      return json;
    },
    encode: (value) => value,
  };
}

export const string = primitive((j): j is string => typeof j === 'string', 'a string');
/**
 * A whole JSON number. A fraction fails; "57.0" on the wire reads as 57, since the JSON parser keeps
 * no trace of how a number was written. 64-bit values beyond 2^53 lose precision.
 */
export const int = primitive((j): j is number => typeof j === 'number' && Number.isInteger(j), 'an integer');
/** Any JSON number. */
export const double = primitive((j): j is number => typeof j === 'number', 'a number');
export const bool = primitive((j): j is boolean => typeof j === 'boolean', 'a boolean');

/** ISO 8601 text on the wire (see `DateTime.parse` and `DateTime.toIso8601String`). */
export const datetime: FieldKind<DateTime> = {
  decode(json) {
    if (typeof json !== 'string')
      throw new DecodeError('', `expected an ISO 8601 date-time, got ${describeJson(json)}`);
    const value = DateTime.tryParse(json);
    if (value === null)
      throw new DecodeError('', `expected an ISO 8601 date-time, got ${describeJson(json)}`);
    return value;
  },
  encode: (value) => value.toIso8601String(),
};

/** A key that this app always sends as null; nothing else is accepted. */
export const alwaysNull: FieldKind<never> = {
  decode(json) {
    throw new DecodeError('', `expected null, got ${describeJson(json)}`);
  },
  encode: () => null,
};

/** A model class made by `jsonModel`, seen as the decoder of its instances. */
export type Decodable<T> = (new (init: never) => T) & { fromJson(...args: never[]): unknown };

/** `cls.fromJson(json)`, typed by the class passed. */
export function decodeModel<T>(cls: Decodable<T>, json: unknown): T {
  return (cls as unknown as { fromJson(json: unknown): T }).fromJson(json);
}

/** A nested model read with its own decoder and written with its own encoder. */
export function model<T extends { toJson(): unknown }>(cls: Decodable<T>): FieldKind<T> {
  return { decode: (json) => decodeModel(cls, json), encode: (value) => value.toJson() };
}

/** A nested request body: written with its own encoder, never read. */
export function encodable<T extends { toJson(): unknown }>(): FieldKind<T> {
  return {
    decode() {
      throw new DecodeError('', 'this member is never read');
    },
    encode: (value) => value.toJson(),
  };
}

/** An array whose null elements stay null; any other element must be of `kind`. */
export function listOf<T>(kind: FieldKind<T>): FieldKind<(T | null)[]> {
  return {
    decode(json) {
      if (!Array.isArray(json)) throw new DecodeError('', `expected an array, got ${describeJson(json)}`);
      return json.map((element, i) => {
        if (element === null) return null;
        try {
          return kind.decode(element);
        } catch (e) {
          throw e instanceof DecodeError ? e.within(`[${i}]`) : e;
        }
      });
    },
    encode: (value) => value.map((element) => (element === null ? null : kind.encode(element))),
  };
}

/** A member that is never null (`UserInterestSaveModel.id`, the always-given patch values). */
export function required<T>(kind: FieldKind<T>): FieldKind<T> & { readonly required: true } {
  return { ...kind, required: true };
}

/** The JSON keys of a model, in wire order, with their kinds. */
export type Shape = Record<string, FieldKind<unknown>>;

type KindValue<K> = K extends FieldKind<infer T> ? T : never;
type FieldValue<K> = K extends { required: true } ? KindValue<K> : KindValue<K> | null;
type RequiredKeys<S> = { [K in keyof S]: S[K] extends { required: true } ? K : never }[keyof S];
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>;

/** The fields of a model: one plain property per key, null where the reply had none. */
export type ShapeValues<S extends Shape> = { -readonly [K in keyof S]: FieldValue<S[K]> };
/** What a model is built from: its required members, and any of the others (missing ones are null). */
export type ShapeInit<S extends Shape> = { [K in RequiredKeys<S>]: FieldValue<S[K]> } & {
  [K in OptionalKeys<S>]?: FieldValue<S[K]>;
};
type InitArgs<S extends Shape> = [RequiredKeys<S>] extends [never]
  ? [init?: ShapeInit<S>]
  : [init: ShapeInit<S>];

/** Writes every key of the shape, in order, null included. */
export function encodeShape<S extends Shape>(shape: S, values: ShapeValues<S>): JsonObject {
  const json: JsonObject = {};
  for (const key of Object.keys(shape)) {
    const value = values[key];
    json[key] = value === null || value === undefined ? null : shape[key].encode(value);
  }
  return json;
}

/** Reads a JSON object strictly: a missing key is null, a value of the wrong kind fails naming its key. */
export function decodeShape<S extends Shape>(shape: S, json: unknown): ShapeValues<S> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError('', `expected an object, got ${describeJson(json)}`);
  }
  const source = json as JsonObject;
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    const kind = shape[key];
    const raw = source[key];
    if (raw === null || raw === undefined) {
      if (kind.required) throw new DecodeError(key, 'expected a value, got null');
      values[key] = null;
      continue;
    }
    try {
      values[key] = kind.decode(raw);
    } catch (e) {
      throw e instanceof DecodeError ? e.within(key) : e;
    }
  }
  return values as ShapeValues<S>;
}

type NameConstants<N extends string> = { readonly [K in N as `$${K}`]: K };

/** A request body class made by `requestModel`. */
export type RequestModelClass<S extends Shape> = {
  new (...args: InitArgs<S>): ShapeValues<S> & { toJson(): JsonObject };
  readonly shape: S;
};

/** A record class made by `jsonModel`: a request body that can also be read back. */
export type JsonModelClass<S extends Shape, N extends string> = RequestModelClass<S> & {
  fromJson<T>(this: new (init: ShapeValues<S>) => T, json: unknown): T;
} & NameConstants<N>;

function modelBase<S extends Shape>(shape: S) {
  const keys = Object.keys(shape);
  return class {
    static readonly shape = shape;

    constructor(init?: Partial<ShapeValues<S>>) {
      const self = this as Record<string, unknown>;
      for (const key of keys) self[key] = init?.[key] ?? null;
    }

    toJson(): JsonObject {
      return encodeShape(shape, this as unknown as ShapeValues<S>);
    }
  };
}

/**
 * The base class of a request body, declared once by its shape: `class XModel extends requestModel({...}) {}`.
 * It has fields and `toJson` only.
 */
export function requestModel<S extends Shape>(shape: S): RequestModelClass<S> {
  return modelBase(shape) as unknown as RequestModelClass<S>;
}

/**
 * The base class of a record the servers send, declared once by its shape; its fields, `toJson`,
 * strict `fromJson` and, for the keys listed in `names`, static constants (`$nickName` = "nickName")
 * that callers join into a field selection.
 */
export function jsonModel<S extends Shape, N extends keyof S & string = never>(
  shape: S,
  options: { names?: readonly N[] } = {},
): JsonModelClass<S, N> {
  const base = modelBase(shape) as unknown as Record<string, unknown>;
  base.fromJson = function (this: new (init: ShapeValues<S>) => unknown, json: unknown) {
    return new this(decodeShape(shape, json));
  };
  for (const name of options.names ?? []) base[`$${name}`] = name;
  return base as unknown as JsonModelClass<S, N>;
}
