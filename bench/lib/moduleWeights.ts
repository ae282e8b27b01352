import { gzipSync } from 'node:zlib';

/** One section of Metro's index source map: the lines from `offset.line` on are one module's. */
interface Section {
  readonly offset: { readonly line: number };
  readonly map: { readonly sources?: readonly (string | null)[] };
}

export interface IndexMap {
  readonly sections?: readonly Section[];
}

export interface Weight {
  /** A package ("react-dom", "@scope/name") or, for the app's own files, their folder ("src/screens"). */
  readonly name: string;
  readonly bytes: number;
  /** Each module's text gzip'd alone, summed: shared words across modules count in each. */
  readonly gzip: number;
  readonly modules: number;
}

function ownerOf(source: string): string {
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage?.[1] !== undefined) return inPackage[1];
  const inSrc = /(?:^|\/)src\/([^/]+)\//.exec(source);
  return inSrc?.[1] !== undefined ? `src/${inSrc[1]}` : source;
}

function add(weights: Map<string, Weight>, name: string, text: string): void {
  const was = weights.get(name) ?? { name, bytes: 0, gzip: 0, modules: 0 };
  weights.set(name, {
    name,
    bytes: was.bytes + Buffer.byteLength(text),
    gzip: was.gzip + gzipSync(text).length,
    modules: was.modules + 1,
  });
}

/**
 * What each module of a bundle weighs, read through its index source map (a
 * Metro export with `--source-maps` writes one section per module), and the
 * same summed by package or own folder; heaviest first.
 */
export function moduleWeights(
  bundle: string,
  map: IndexMap,
): { modules: Weight[]; owners: Weight[] } {
  const lines = bundle.split('\n');
  const sections = map.sections ?? [];
  const modules = new Map<string, Weight>();
  const owners = new Map<string, Weight>();
  sections.forEach((section, index) => {
    const end = sections[index + 1]?.offset.line ?? lines.length;
    const text = lines.slice(section.offset.line, end).join('\n');
    const source = section.map.sources?.[0] ?? '(no source)';
    add(modules, source, text);
    add(owners, ownerOf(source), text);
  });
  const heaviestFirst = (weights: Map<string, Weight>) =>
    [...weights.values()].sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name));
  return { modules: heaviestFirst(modules), owners: heaviestFirst(owners) };
}
