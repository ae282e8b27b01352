/**
 * Small ELF files for tests: a header and program headers only, as many
 * segments as asked, each with its type and alignment; nothing else a
 * loader would need.
 */
export interface ElfFixture {
  readonly wide?: boolean;
  readonly bigEndian?: boolean;
  /** Program headers: PT_LOAD is 1, PT_DYNAMIC 2, PT_GNU_STACK 0x6474e551. */
  readonly segments: readonly { readonly type: number; readonly align: number }[];
}

export const PT_LOAD = 1;
export const PT_DYNAMIC = 2;

export function elfFixture({ wide = true, bigEndian = false, segments }: ElfFixture): Uint8Array {
  const little = !bigEndian;
  const headerSize = wide ? 64 : 52;
  const entrySize = wide ? 56 : 32;
  const bytes = new Uint8Array(headerSize + entrySize * segments.length);
  const view = new DataView(bytes.buffer);
  bytes.set([0x7f, 0x45, 0x4c, 0x46, wide ? 2 : 1, little ? 1 : 2, 1]);
  view.setUint16(16, 3, little); // ET_DYN
  if (wide) {
    view.setBigUint64(32, BigInt(headerSize), little);
    view.setUint16(52, headerSize, little);
    view.setUint16(54, entrySize, little);
    view.setUint16(56, segments.length, little);
  } else {
    view.setUint32(28, headerSize, little);
    view.setUint16(40, headerSize, little);
    view.setUint16(42, entrySize, little);
    view.setUint16(44, segments.length, little);
  }
  segments.forEach(({ type, align }, index) => {
    const at = headerSize + index * entrySize;
    view.setUint32(at, type, little);
    if (wide) view.setBigUint64(at + 48, BigInt(align), little);
    else view.setUint32(at + 28, align, little);
  });
  return bytes;
}
