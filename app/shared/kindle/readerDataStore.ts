/**
 * The reader's own data store, the binary layout of its sidecar files (".mbs", ".azw3f", ".yjf"
 * and their kin in a book's ".sdr" folder): a fixed signature, then typed values in big-endian
 * order, the file's objects among them. An object is its name and the values up to its end mark;
 * values are flags, integers of one, two, four or eight bytes, floating-point numbers, characters,
 * texts (a present mark, a two-byte length and UTF-8 bytes) and further objects.
 */
export namespace NsReaderDataStore {
  export const kSignature: readonly number[] = [0x00, 0x00, 0x00, 0x00, 0x00, 0x1a, 0xb1, 0x26];

  /** The type mark in front of every value. */
  export enum Tag {
    kBoolean = 0x00,
    kInt = 0x01,
    kLong = 0x02,
    kText = 0x03,
    kDouble = 0x04,
    kShort = 0x05,
    kFloat = 0x06,
    kByte = 0x07,
    kChar = 0x09,
    kObjectBegin = 0xfe,
    kObjectEnd = 0xff,
  }

  /** Number values wider than a double's exact range are kept as bigint. */
  export type Value = boolean | number | bigint | string | IObject;

  export interface IObject {
    name: string;
    values: Value[];
  }

  /** The object that holds the last page read, and its neighbours that hold other positions. */
  export const kLastPositionObject = 'lpr';

  const kFixedWidths: Partial<Record<number, number>> = {
    [Tag.kBoolean]: 1,
    [Tag.kInt]: 4,
    [Tag.kLong]: 8,
    [Tag.kDouble]: 8,
    [Tag.kShort]: 2,
    [Tag.kFloat]: 4,
    [Tag.kByte]: 1,
    [Tag.kChar]: 2,
  };
  // Real files nest objects a level or two deep; a file that claims far more is not one of them.
  const kMaxDepth = 32;

  class Malformed extends Error {}

  export function hasSignature(bytes: Uint8Array): boolean {
    return bytes.length >= kSignature.length && kSignature.every((byte, index) => bytes[index] === byte);
  }

  // One for every file read: a reader holds thousands of them, and making one costs more than a file's texts.
  const kDecoder = new TextDecoder('utf-8', { fatal: true });
  /** Texts up to this long are taken by hand when they are plain ASCII, which is UTF-8 as it stands. */
  const kShortText = 64;

  /** Plain ASCII bytes are UTF-8 as they stand. */
  function isAscii(bytes: Uint8Array, at: number, length: number): boolean {
    for (let index = at; index < at + length; index += 1) if (bytes[index]! >= 0x80) return false;
    return true;
  }

  /**
   * A short text of plain ASCII bytes, or null for any other: nearly every text of a store is a
   * short name, and the decoder costs more to call than such a text does to copy.
   */
  function asciiText(bytes: Uint8Array, at: number, length: number): string | null {
    if (length > kShortText) return null;
    let text = '';
    for (let index = at; index < at + length; index += 1) {
      const byte = bytes[index]!;
      if (byte >= 0x80) return null;
      text += String.fromCharCode(byte);
    }
    return text;
  }

  class Reader {
    private _at = kSignature.length;
    private readonly _view: DataView;

    constructor(private readonly _bytes: Uint8Array) {
      this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    }

    get done(): boolean {
      return this._at >= this._bytes.length;
    }

    private _take(count: number): number {
      const at = this._at;
      if (at + count > this._bytes.length) throw new Malformed();
      this._at += count;
      return at;
    }

    byte(): number {
      return this._view.getUint8(this._take(1));
    }

    text(): string {
      const mark = this.byte();
      // A mark of 1 stands for a text that is absent, written without length or bytes.
      if (mark === 1) return '';
      if (mark !== 0) throw new Malformed();
      const length = this._view.getUint16(this._take(2));
      const at = this._take(length);
      const ascii = asciiText(this._bytes, at, length);
      if (ascii !== null) return ascii;
      try {
        return kDecoder.decode(this._bytes.subarray(at, at + length));
      } catch {
        throw new Malformed();
      }
    }

    value(depth: number): Value {
      const tag = this.byte();
      if (tag === Tag.kText) return this.text();
      if (tag === Tag.kObjectBegin) return this.object(depth + 1);
      const width = kFixedWidths[tag];
      if (width === undefined) throw new Malformed();
      const at = this._take(width);
      const view = this._view;
      switch (tag) {
        case Tag.kBoolean:
          return view.getUint8(at) !== 0;
        case Tag.kByte:
          return view.getInt8(at);
        case Tag.kShort:
          return view.getInt16(at);
        case Tag.kChar:
          // Its code: only texts count as text, where the position is looked for.
          return view.getUint16(at);
        case Tag.kInt:
          return view.getInt32(at);
        case Tag.kFloat:
          return view.getFloat32(at);
        case Tag.kDouble:
          return view.getFloat64(at);
        default: {
          const long = view.getBigInt64(at);
          return long >= BigInt(Number.MIN_SAFE_INTEGER) && long <= BigInt(Number.MAX_SAFE_INTEGER)
            ? Number(long)
            : long;
        }
      }
    }

    /** Passes over a text as `text` reads it, failing where it would. */
    private _skipText(): void {
      const mark = this.byte();
      if (mark === 1) return;
      if (mark !== 0) throw new Malformed();
      const length = this._view.getUint16(this._take(2));
      const at = this._take(length);
      if (isAscii(this._bytes, at, length)) return;
      try {
        kDecoder.decode(this._bytes.subarray(at, at + length));
      } catch {
        throw new Malformed();
      }
    }

    /** Passes over a value as `value` reads it, failing where it would, and keeps nothing of it. */
    skip(depth: number): void {
      const tag = this.byte();
      if (tag === Tag.kText) return this._skipText();
      if (tag === Tag.kObjectBegin) {
        if (depth + 1 > kMaxDepth) throw new Malformed();
        this._skipText();
        while (this._bytes[this._at] !== Tag.kObjectEnd) this.skip(depth + 1);
        this._at += 1;
        return;
      }
      const width = kFixedWidths[tag];
      if (width === undefined) throw new Malformed();
      this._take(width);
    }

    /**
     * A value as `value` reads it when it is an object of that name; any other value is passed
     * over, and null answered.
     */
    pick(name: string): IObject | null {
      const start = this._at;
      if (this._bytes[start] !== Tag.kObjectBegin) {
        this.skip(0);
        return null;
      }
      this._at += 1;
      const found = this.text();
      this._at = start;
      if (found === name) return this.value(0) as IObject;
      this.skip(0);
      return null;
    }

    /** After its begin mark: the name, then values up to the end mark. */
    object(depth: number): IObject {
      if (depth > kMaxDepth) throw new Malformed();
      const name = this.text();
      const values: Value[] = [];
      for (;;) {
        if (this._bytes[this._at] === Tag.kObjectEnd) {
          this._at += 1;
          return { name, values };
        }
        values.push(this.value(depth));
      }
    }
  }

  /**
   * The top-level values of a store in file order: a number (1 in every file seen), the count of
   * objects, then the objects. Null when the bytes are not a store (no signature) or not a whole
   * one (cut short, an unknown type, a broken text). Whatever follows the counted objects is left.
   */
  export function parse(bytes: Uint8Array): Value[] | null {
    if (!hasSignature(bytes)) return null;
    const reader = new Reader(bytes);
    const values: Value[] = [];
    try {
      values.push(reader.value(0), reader.value(0));
      const count = values[1];
      if (typeof count === 'number' && Number.isInteger(count) && count >= 0) {
        for (let index = 0; index < count; index += 1) values.push(reader.value(0));
      } else {
        while (!reader.done) values.push(reader.value(0));
      }
    } catch (error) {
      if (error instanceof Malformed) return null;
      throw error;
    }
    return values;
  }

  /**
   * The last page read of a store, as `lastPositionOf` its parsed values: the same answer, null
   * for the same broken stores, without keeping any object but the one that holds it (a reader's
   * check reads thousands of stores).
   */
  export function lastPositionIn(bytes: Uint8Array): string | null {
    if (!hasSignature(bytes)) return null;
    const reader = new Reader(bytes);
    let found: IObject | null = null;
    try {
      reader.value(0);
      const count = reader.value(0);
      const counted = typeof count === 'number' && Number.isInteger(count) && count >= 0;
      for (let index = 0; counted ? index < count : !reader.done; index += 1) {
        const object = reader.pick(kLastPositionObject);
        found ??= object;
      }
    } catch (error) {
      if (error instanceof Malformed) return null;
      throw error;
    }
    return found === null ? null : lastPositionOf([found]);
  }

  const isObject = (value: Value): value is IObject => typeof value === 'object' && value !== null;

  const kDigits = /^\d+$/;

  /**
   * The last page read as the service takes it: the position text of the "lpr" object (its first
   * text; newer files put a version number before it and a time after it). A book in the newer
   * format writes a Base64 prefix, ":" and the character position, which is the number after the
   * last ":"; an older book writes the number alone. Anything else, or no such object, is none.
   */
  export function lastPositionOf(values: readonly Value[]): string | null {
    const object = values.find((value) => isObject(value) && value.name === kLastPositionObject) as IObject | undefined;
    const text = object?.values.find((value): value is string => typeof value === 'string');
    if (text === undefined) return null;
    const position = text.slice(text.lastIndexOf(':') + 1);
    return kDigits.test(position) ? position : null;
  }
}
