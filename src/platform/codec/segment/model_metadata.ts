// The person model is shipped without the metadata the segmenter reads to prepare its input
// (how to scale pixel values into the float tensor). This adds it to the model file: the
// input is RGB, scaled from 0…255 to 0…1, as the model was trained.
//
// A TFLite file is a FlatBuffer whose offsets all point forward, so the old root cannot be
// given new fields in place. A new root is written before the untouched old bytes (shifted
// by a multiple of 16, which keeps their alignment), taking the old fields over and adding
// one buffer (the metadata) and one "TFLITE_METADATA" entry naming it.

/** Slots of the TFLite `Model` table. */
const MODEL = { version: 0, buffers: 4, metadata: 6, slots: 8 } as const;

type Value =
  | { kind: 'u8'; value: number }
  | { kind: 'u32'; value: number }
  | { kind: 'table'; fields: (Value | undefined)[] }
  | { kind: 'vector'; items: Value[] }
  | { kind: 'floats'; values: number[] }
  | { kind: 'string'; value: string }
  | { kind: 'bytes'; value: Uint8Array }
  /** An object of the old file, at this position in it. */
  | { kind: 'old'; at: number };

const u8 = (value: number): Value => ({ kind: 'u8', value });
const table = (...fields: (Value | undefined)[]): Value => ({ kind: 'table', fields });
const vector = (items: Value[]): Value => ({ kind: 'vector', items });
const text = (value: string): Value => ({ kind: 'string', value });

/**
 * Writes FlatBuffer objects front to back: each object before the objects it refers to, so
 * every offset is positive. References into the old file are settled by `finish`.
 */
class ForwardWriter {
  private bytes = new Uint8Array(1024);
  private view = new DataView(this.bytes.buffer);
  length = 0;
  private readonly oldRefs: { slot: number; at: number }[] = [];

  bytesAt(at: number, n: number): Uint8Array {
    return this.bytes.subarray(at, at + n);
  }

  reserve(n: number): number {
    while (this.length + n > this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    const at = this.length;
    this.length += n;
    return at;
  }

  align(n: number): void {
    this.reserve((n - (this.length % n)) % n);
  }

  u32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  /** Room for a 4-byte offset at `slot`, filled when the object is written. */
  private refer(slot: number, value: Value): void {
    if (value.kind === 'old') this.oldRefs.push({ slot, at: value.at });
    else this.u32(slot, this.write(value) - slot);
  }

  /** Writes `value` (not a scalar) and answers where it starts. */
  write(value: Value): number {
    switch (value.kind) {
      case 'table': {
        const present = value.fields.map((f, i) => [f, i] as const).filter((e): e is readonly [Value, number] => e[0] !== undefined);
        // the vtable first (4 + 2 per slot), then the table: its vtable offset and 4 bytes a field
        this.align(4);
        const vtableSize = 4 + 2 * value.fields.length;
        const vt = this.reserve(vtableSize + (vtableSize % 4));
        const start = this.reserve(4 + 4 * present.length);
        this.view.setUint16(vt, vtableSize, true);
        this.view.setUint16(vt + 2, 4 + 4 * present.length, true);
        this.view.setInt32(start, start - vt, true);
        present.forEach(([field, slot], k) => {
          const at = start + 4 + 4 * k;
          this.view.setUint16(vt + 4 + 2 * slot, at - start, true);
          if (field.kind === 'u8') this.bytes[at] = field.value;
          else if (field.kind === 'u32') this.u32(at, field.value);
        });
        present.forEach(([field], k) => {
          if (field.kind !== 'u8' && field.kind !== 'u32') this.refer(start + 4 + 4 * k, field);
        });
        return start;
      }
      case 'vector': {
        this.align(4);
        const start = this.reserve(4 + 4 * value.items.length);
        this.u32(start, value.items.length);
        value.items.forEach((item, k) => this.refer(start + 4 + 4 * k, item));
        return start;
      }
      case 'floats': {
        this.align(4);
        const start = this.reserve(4 + 4 * value.values.length);
        this.u32(start, value.values.length);
        value.values.forEach((v, k) => this.view.setFloat32(start + 4 + 4 * k, v, true));
        return start;
      }
      case 'string':
      case 'bytes': {
        const data = value.kind === 'string' ? new TextEncoder().encode(value.value) : value.value;
        // the length sits just before the data, which starts 16-aligned
        this.reserve((16 - ((this.length + 4) % 16)) % 16);
        const start = this.reserve(4 + data.length + 1);
        this.u32(start, data.length);
        this.bytes.set(data, start + 4);
        return start;
      }
      default:
        throw new Error(`not an object: ${value.kind}`);
    }
  }

  /** The written bytes, padded to a multiple of 16, followed by `old`, with every reference into it settled. */
  finish(old: Uint8Array = new Uint8Array(0)): Uint8Array {
    this.align(16);
    const shift = this.length;
    for (const { slot, at } of this.oldRefs) this.u32(slot, shift + at - slot);
    const out = new Uint8Array(shift + old.length);
    out.set(this.bytes.subarray(0, shift));
    out.set(old, shift);
    return out;
  }
}

/** A FlatBuffer of `root` with `identifier` after the root offset, followed by `old` (which `root` may refer to). */
function flatBuffer(identifier: string, root: Value, old?: Uint8Array): Uint8Array {
  const w = new ForwardWriter();
  const header = w.reserve(8);
  w.u32(header, w.write(root));
  new TextEncoder().encodeInto(identifier, w.bytesAt(header + 4, 4));
  return w.finish(old);
}

/** The model's metadata: one RGB input, its values scaled by 1/255. */
function personModelMetadata(): Uint8Array {
  const IMAGE_PROPERTIES = 2;
  const RGB = 1;
  const NORMALIZATION = 1;
  const content = table(u8(IMAGE_PROPERTIES), table(u8(RGB)));
  const normalization = table(u8(NORMALIZATION), table({ kind: 'floats', values: [0] }, { kind: 'floats', values: [255] }));
  const input = table(text('image'), undefined, undefined, content, vector([normalization]));
  return flatBuffer('M001', table(text('selfie_segmentation'), undefined, undefined, vector([table(undefined, undefined, vector([input]))])));
}

/** `model` (a TFLite file) with the input metadata the segmenter needs. */
export function withInputMetadata(model: Uint8Array): Uint8Array {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const root = view.getUint32(0, true);
  const vtable = root - view.getInt32(root, true);
  const slots = (view.getUint16(vtable, true) - 4) / 2;
  /** Where the field in `slot` is, 0 when it is absent. */
  const field = (slot: number) => {
    const offset = slot < slots ? view.getUint16(vtable + 4 + 2 * slot, true) : 0;
    return offset === 0 ? 0 : root + offset;
  };
  const target = (at: number) => at + view.getUint32(at, true);
  /** The tables of the vector in `slot`, as references into the old file. */
  const tables = (slot: number): Value[] => {
    const at = field(slot);
    if (at === 0) return [];
    const v = target(at);
    return Array.from({ length: view.getUint32(v, true) }, (_, k) => ({ kind: 'old', at: target(v + 4 + 4 * k) }) as const);
  };
  if (slots > MODEL.slots) throw new Error('unknown model layout');
  const buffers = tables(MODEL.buffers);
  const metadata = tables(MODEL.metadata);
  const fields = Array.from({ length: MODEL.slots }, (_, slot): Value | undefined => {
    const at = field(slot);
    if (slot === MODEL.version) return at === 0 ? undefined : { kind: 'u32', value: view.getUint32(at, true) };
    if (slot === MODEL.buffers) return vector([...buffers, table({ kind: 'bytes', value: personModelMetadata() })]);
    if (slot === MODEL.metadata) return vector([...metadata, table(text('TFLITE_METADATA'), { kind: 'u32', value: buffers.length })]);
    return at === 0 ? undefined : { kind: 'old', at: target(at) };
  });
  return flatBuffer('TFL3', table(...fields), model);
}
