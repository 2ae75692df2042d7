/**
 * The object store's value encoding. Each value starts with a tag byte:
 * 0 nothing, 1 integer, 2 real, 3 truth value, 4 text, 5 date-time, 6 list, and
 * 32 + type id for a record written by its adapter.
 * Numbers are IEEE-754 doubles, lengths and counts unsigned 32-bit, all little-endian;
 * a date-time is its milliseconds since the epoch as a double; texts are UTF-8.
 */

export const Tag = {
  nothing: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  dateTime: 5,
  list: 6,
  recordBase: 32,
} as const;

/** Bytes ran out, or a tag is unknown, while a value was read. */
export class StoreReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreReadError';
  }
}

export interface RecordCodec {
  readonly typeId: number;
  write(writer: BinaryWriter, record: object): void;
  read(reader: BinaryReader): object;
  handles(value: unknown): boolean;
}

/**
 * Writer and reader share this one map, so an adapter has to be registered before its records are
 * written or read. Registering a type id again replaces the adapter but keeps its place in the
 * order that write() searches.
 */
const registry = new Map<number, RecordCodec>();

/** Registers a record adapter under its type id (start-up does it once for all nine). */
export function registerAdapter(adapter: RecordCodec): void {
  registry.set(adapter.typeId, adapter);
}

export function registeredAdapters(): RecordCodec[] {
  return [...registry.values()];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private length = 0;

  /**
   * Makes room for the coming bytes by doubling the capacity until they fit. With 60 of 64 bytes
   * used and 100 more to come, 160 are needed, so the size goes to 128 and then 256.
   */
  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    // The old view still points at the replaced buffer; without a new one, uint32() and double()
    // would write where toBytes() never looks.
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    // A Uint8Array would silently wrap a larger number (256 becomes 0). The check also limits
    // record type ids to 223, since 32 + 223 is 255.
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new RangeError(`Not a byte: ${b}`);
    this.ensure(1);
    this.buf[this.length++] = b;
  }

  uint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  double(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  writeNothing(): void {
    this.byte(Tag.nothing);
  }

  writeInt(n: number): void {
    // Beyond 2^53 - 1 a double can no longer tell neighbouring integers apart. NaN, infinities and
    // fractions are refused here too; write() sends those to writeReal().
    if (!Number.isSafeInteger(n)) throw new RangeError(`Not an integer: ${n}`);
    this.byte(Tag.int);
    this.double(n);
  }

  writeReal(n: number): void {
    this.byte(Tag.real);
    this.double(n);
  }

  writeBool(b: boolean): void {
    this.byte(Tag.bool);
    this.byte(b ? 1 : 0);
  }

  writeText(s: string): void {
    const b = encoder.encode(s);
    this.byte(Tag.text);
    // The length counts UTF-8 bytes, not characters: "é" is stored as tag 4, length 2, then two
    // bytes.
    this.uint32(b.length);
    this.bytes(b);
  }

  writeDateTime(d: Date): void {
    this.byte(Tag.dateTime);
    this.double(d.getTime());
  }

  writeList(items: readonly unknown[]): void {
    this.byte(Tag.list);
    this.uint32(items.length);
    for (const item of items) this.write(item);
  }

  /** Writes any value by its own type (records through their registered adapter). */
  write(value: unknown): void {
    if (value === undefined || value === null) return this.writeNothing();
    if (typeof value === 'boolean') return this.writeBool(value);
    // 5 goes out under tag 1; 5.5, NaN and 2^53 go out under tag 2.
    if (typeof value === 'number')
      return Number.isSafeInteger(value) ? this.writeInt(value) : this.writeReal(value);
    if (typeof value === 'string') return this.writeText(value);
    if (value instanceof Date) return this.writeDateTime(value);
    if (Array.isArray(value)) return this.writeList(value);
    if (typeof value === 'object') {
      // The first adapter, in registration order, that accepts the value writes it, so two
      // adapters should not accept the same object. Dates and arrays were taken above and never
      // get here.
      for (const adapter of registry.values()) {
        if (adapter.handles(value)) {
          this.byte(Tag.recordBase + adapter.typeId);
          adapter.write(this, value);
          return;
        }
      }
    }
    throw new TypeError(`No encoding for ${Object.prototype.toString.call(value)}`);
  }

  toBytes(): Uint8Array {
    // A copy without the spare capacity, so later writes cannot change bytes already handed out.
    return this.buf.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly buf: Uint8Array) {
    // The input may be a slice of a larger buffer; without its offset the view would read numbers
    // from a different place than buf reads bytes.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /**
   * Checks without moving the offset, and runs before each advance.
   */
  private need(n: number): void {
    if (this.offset + n > this.buf.length) {
      throw new StoreReadError(
        `Not enough bytes available: needed ${n} at ${this.offset} of ${this.buf.length}`,
      );
    }
  }

  byte(): number {
    this.need(1);
    return this.buf[this.offset++] as number;
  }

  uint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  double(): number {
    this.need(8);
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  /** Reads one tagged value. */
  read(): unknown {
    const tag = this.byte();
    switch (tag) {
      case Tag.nothing:
        // A value written as undefined also comes back as null.
        return null;
      case Tag.int:
      case Tag.real:
        return this.double();
      case Tag.bool:
        return this.byte() !== 0;
      case Tag.text: {
        const n = this.uint32();
        // subarray() shortens a range that runs past the end without complaint, so a cut-off text
        // would otherwise pass as a shorter one.
        this.need(n);
        const s = decoder.decode(this.buf.subarray(this.offset, this.offset + n));
        this.offset += n;
        return s;
      }
      case Tag.dateTime:
        return new Date(this.double());
      case Tag.list: {
        const n = this.uint32();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.read());
        return out;
      }
      default: {
        // Tag 40 looks up type id 8; an unlisted tag below 32 finds no adapter and fails below.
        const adapter = tag >= Tag.recordBase ? registry.get(tag - Tag.recordBase) : undefined;
        if (!adapter)
          throw new StoreReadError(`Unknown type id ${tag - Tag.recordBase} at ${this.offset - 1}`);
        // The adapter continues on this same reader and must consume exactly what its write()
        // produced, or the next item of an enclosing list starts at the wrong byte.
        return adapter.read(this);
      }
    }
  }

  get remaining(): number {
    return this.buf.length - this.offset;
  }
}

export function encodeValue(value: unknown): Uint8Array {
  const w = new BinaryWriter();
  w.write(value);
  return w.toBytes();
}

export function decodeValue(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes).read();
}
