/*
 * Checks the ELF header reader, and the 16 KB verdict built on it, against files that elfFixture
 * makes in memory, so no real library is needed. The tables cover both word widths and byte
 * orders, then the verdict, then input that must throw rather than yield a list of alignments.
 */
import { alignmentFault, loadSegmentAlignments } from './elfAlignment';
import { elfFixture, PT_DYNAMIC, PT_LOAD } from './elfFixture';

const load = (align: number) => ({ type: PT_LOAD, align });
const K = 1024;

describe("an ELF file's LOAD segment alignment", () => {
  it.each<[string, Parameters<typeof elfFixture>[0], number[]]>([
    ['64-bit little-endian', { segments: [load(16 * K), load(64 * K)] }, [16 * K, 64 * K]],
    [
      '32-bit little-endian',
      { wide: false, segments: [load(4 * K), load(16 * K)] },
      [4 * K, 16 * K],
    ],
    ['64-bit big-endian', { bigEndian: true, segments: [load(16 * K)] }, [16 * K]],
    ['32-bit big-endian', { wide: false, bigEndian: true, segments: [load(4 * K)] }, [4 * K]],
    // Only LOAD segments count; a dynamic segment's alignment of 8 is normal.
    ['with other segments', { segments: [{ type: PT_DYNAMIC, align: 8 }, load(16 * K)] }, [16 * K]],
  ])('reads a %s file', (_case, fixture, alignments) => {
    // The list must keep header order. Width matters because p_align is 8 bytes at offset 48 of a
    // 64-bit program header, but 4 bytes at offset 28 of a 32-bit one.
    expect(loadSegmentAlignments(elfFixture(fixture))).toEqual(alignments);
  });

  it.each<[string, Parameters<typeof elfFixture>[0], string | undefined]>([
    ['all at 16 KB or more', { segments: [load(16 * K), load(64 * K)] }, undefined],
    [
      'one at 4 KB among 16 KB ones',
      { segments: [load(16 * K), load(4 * K), load(16 * K)] },
      'a LOAD segment is aligned to 4096 bytes, not at least 16384 (16 KB pages)',
    ],
    [
      'a 32-bit file at 4 KB',
      { wide: false, segments: [load(4 * K)] },
      'a LOAD segment is aligned to 4096 bytes, not at least 16384 (16 KB pages)',
    ],
    [
      'no LOAD segment',
      { segments: [{ type: PT_DYNAMIC, align: 16 * K }] },
      'it has no LOAD segment',
    ],
  ])('with %s: %p', (_case, fixture, fault) => {
    // The smallest alignment decides: 16384, 4096 and 16384 give a fault naming 4096. A file
    // without LOAD segments needs its own answer, since the minimum of an empty list is Infinity
    // and would pass.
    expect(alignmentFault(elfFixture(fixture))).toBe(fault);
  });

  it.each<[string, Uint8Array, string]>([
    ['a text file', new TextEncoder().encode('arm64-v8a/libovpnexec.so'), 'not an ELF file'],
    ['an empty file', new Uint8Array(0), 'not an ELF file'],
    [
      'a cut-off header',
      elfFixture({ segments: [load(16 * K)] }).slice(0, 40),
      'a truncated ELF header',
    ],
    [
      'program headers cut off',
      elfFixture({ segments: [load(16 * K), load(16 * K)] }).slice(0, 100),
      'program headers beyond the end of the file',
    ],
    [
      'an unknown class',
      (() => {
        const bytes = elfFixture({ segments: [load(16 * K)] });
        // Byte 4 holds the class, 1 for 32-bit and 2 for 64-bit; the magic stays intact, so the
        // class check is what refuses the file.
        bytes[4] = 3;
        return bytes;
      })(),
      'an ELF file of an unknown class or byte order',
    ],
  ])('refuses %s', (_case, bytes, message) => {
    // Two 64-bit segments end at 64 + 2 * 56 = 176 bytes, so a cut at 100 keeps the header whole
    // but loses program headers, while a cut at 40 falls inside the header.
    expect(() => loadSegmentAlignments(bytes)).toThrow(message);
  });
});
