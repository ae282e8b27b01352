/**
 * Reads the alignment of each loadable segment of an ELF file (a shared
 * library or executable) from its headers, as `readelf -lW` shows it: a
 * device with 16 KB memory pages can only map segments aligned to at least
 * that, and Google Play refuses apps for Android 15+ whose 64-bit libraries
 * are not.
 */

const PAGE_SIZE_16K = 16 * 1024;

const PT_LOAD = 1;

export class ElfFormatError extends Error {
  override readonly name = 'ElfFormatError';
}

interface Layout {
  readonly phoff: number;
  readonly phentsize: number;
  readonly phnum: number;
  /** Where a program header holds p_align, and how wide it is. */
  readonly alignAt: number;
}

function layout(view: DataView, little: boolean, wide: boolean): Layout {
  return wide
    ? {
        phoff: Number(view.getBigUint64(32, little)),
        phentsize: view.getUint16(54, little),
        phnum: view.getUint16(56, little),
        alignAt: 48,
      }
    : {
        phoff: view.getUint32(28, little),
        phentsize: view.getUint16(42, little),
        phnum: view.getUint16(44, little),
        alignAt: 28,
      };
}

/** The p_align of every LOAD segment, in header order. */
export function loadSegmentAlignments(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = bytes.length >= 4 && view.getUint32(0, false) === 0x7f454c46;
  if (!magic) throw new ElfFormatError('not an ELF file');
  const elfClass = bytes[4];
  const data = bytes[5];
  if ((elfClass !== 1 && elfClass !== 2) || (data !== 1 && data !== 2)) {
    throw new ElfFormatError('an ELF file of an unknown class or byte order');
  }
  const wide = elfClass === 2;
  const little = data === 1;
  if (bytes.length < (wide ? 64 : 52)) throw new ElfFormatError('a truncated ELF header');
  const { phoff, phentsize, phnum, alignAt } = layout(view, little, wide);
  const minimum = wide ? 56 : 32;
  if (phnum > 0 && phentsize < minimum) throw new ElfFormatError('malformed program headers');
  if (phoff + phnum * phentsize > bytes.length) {
    throw new ElfFormatError('program headers beyond the end of the file');
  }
  const alignments: number[] = [];
  for (let index = 0; index < phnum; index += 1) {
    const header = phoff + index * phentsize;
    if (view.getUint32(header, little) !== PT_LOAD) continue;
    alignments.push(
      wide
        ? Number(view.getBigUint64(header + alignAt, little))
        : view.getUint32(header + alignAt, little),
    );
  }
  return alignments;
}

/**
 * Why the file cannot be loaded with 16 KB pages, or undefined when it can:
 * every LOAD segment must be aligned to at least 16 KB.
 */
export function alignmentFault(bytes: Uint8Array): string | undefined {
  const alignments = loadSegmentAlignments(bytes);
  if (alignments.length === 0) return 'it has no LOAD segment';
  const smallest = Math.min(...alignments);
  return smallest >= PAGE_SIZE_16K
    ? undefined
    : `a LOAD segment is aligned to ${String(smallest)} bytes, not at least ${String(PAGE_SIZE_16K)} (16 KB pages)`;
}
