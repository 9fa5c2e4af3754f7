/**
 * Writes reading-position sidecars the way the reader does: its data store layout (signature, a
 * number, the object count, then the objects with their typed values, all big-endian), with the
 * objects a reader keeps beside the last page read. Developer tool only; never shipped.
 */
export namespace NsSimSidecar {
  const kSignature = [0x00, 0x00, 0x00, 0x00, 0x00, 0x1a, 0xb1, 0x26];

  export type Typed =
    | ['bool', boolean]
    | ['byte', number]
    | ['short', number]
    | ['int', number]
    | ['long', number | bigint]
    | ['float', number]
    | ['double', number]
    | ['char', number]
    | ['text', string | null]
    | ['object', string, Typed[]];

  export interface IObject {
    name: string;
    values: Typed[];
  }

  class Writer {
    private readonly _parts: number[] = [...kSignature];

    bytes(): Uint8Array {
      return Uint8Array.from(this._parts);
    }

    private _fixed(width: number, write: (view: DataView) => void): void {
      const view = new DataView(new ArrayBuffer(width));
      write(view);
      this._parts.push(...new Uint8Array(view.buffer));
    }

    text(text: string | null): void {
      if (text === null || text === '') {
        this._parts.push(1);
        return;
      }
      const encoded = new TextEncoder().encode(text);
      this._parts.push(0);
      this._fixed(2, (view) => view.setUint16(0, encoded.length));
      this._parts.push(...encoded);
    }

    value(value: Typed): void {
      const [kind] = value;
      const tags = { bool: 0, int: 1, long: 2, text: 3, double: 4, short: 5, float: 6, byte: 7, char: 9, object: 0xfe };
      this._parts.push(tags[kind]);
      switch (value[0]) {
        case 'bool':
          return void this._parts.push(value[1] ? 1 : 0);
        case 'byte':
          return this._fixed(1, (view) => view.setInt8(0, value[1]));
        case 'short':
          return this._fixed(2, (view) => view.setInt16(0, value[1]));
        case 'char':
          return this._fixed(2, (view) => view.setUint16(0, value[1]));
        case 'int':
          return this._fixed(4, (view) => view.setInt32(0, value[1]));
        case 'long':
          return this._fixed(8, (view) => view.setBigInt64(0, BigInt(value[1])));
        case 'float':
          return this._fixed(4, (view) => view.setFloat32(0, value[1]));
        case 'double':
          return this._fixed(8, (view) => view.setFloat64(0, value[1]));
        case 'text':
          return this.text(value[1]);
        case 'object':
          this.text(value[1]);
          for (const inner of value[2]) this.value(inner);
          return void this._parts.push(0xff);
      }
    }
  }

  /** A whole store holding these objects. */
  export function encode(objects: readonly IObject[]): Uint8Array {
    const writer = new Writer();
    writer.value(['long', 1]);
    writer.value(['int', objects.length]);
    for (const object of objects) writer.value(['object', object.name, object.values]);
    return writer.bytes();
  }

  const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

  /**
   * A position in a book of the newer format: a Base64 prefix (a version byte, the section and the
   * offset, little-endian), ":" and the character position.
   */
  export function kfxPositionText(characterPosition: string, section = 0x1b3, offset = 0): string {
    const raw = new DataView(new ArrayBuffer(9));
    raw.setUint8(0, 1);
    raw.setUint32(1, section, true);
    raw.setUint32(5, offset, true);
    return `${toBase64(new Uint8Array(raw.buffer))}:${characterPosition}`;
  }

  export interface IOptions {
    /** The text of the last page read as it stands; by default made from the position for the format. */
    lprText?: string;
    /** The oldest files keep the position text alone in the object, without version and time. */
    oldForm?: boolean;
    /** When the position was taken, in milliseconds since 1970. */
    time?: number;
  }

  /**
   * A sidecar of the book format that the extension names (".yjf" for the newer format, ".azw3f"
   * and ".mbs" for the older ones) with the last page read at `position`. Its neighbours hold
   * other positions, so a reader of the wrong object gives a wrong answer.
   */
  export function sidecar(extension: string, position: string, options: IOptions = {}): Uint8Array {
    const newerFormat = extension === '.yjf';
    const text = (value: string) => (newerFormat ? kfxPositionText(value) : value);
    const lpr = options.lprText ?? text(position);
    const time = options.time ?? 1_718_000_000_000;
    const synced = (value: string): Typed[] => [
      ['text', text(value)],
      ['long', time - 60_000],
      ['long', -1],
      ['text', 'PL'],
      ['text', 'Kindle'],
    ];
    return encode([
      {
        name: 'timer.model',
        values: [
          ['long', 1],
          ['long', 8_123_000],
          ['long', 52_000],
          ['double', 41.5],
          [
            'object',
            'timer.average.calculator',
            [
              ['int', 3],
              ['double', 245.5],
              ['double', 250.25],
              ['double', 1.5],
            ],
          ],
        ],
      },
      { name: 'fpr', values: synced('90210') },
      { name: 'updated_lpr', values: synced('31337') },
      {
        name: 'lpr',
        values: options.oldForm
          ? [['text', lpr]]
          : [
              ['byte', 2],
              ['text', lpr],
              ['long', time],
            ],
      },
      {
        name: 'whisperstore.migration.status',
        values: [
          ['bool', true],
          ['bool', false],
        ],
      },
    ]);
  }
}
