// Times the catalog reader against the bare JSON parse of the same document.
import { performance } from 'node:perf_hooks';

import { ServerCatalog } from '../../src/locations/ServerCatalog';
import { catalogText } from '../lib/catalog';
import { collect } from '../lib/child';
import { alternate } from '../lib/stats';

const ENTRIES = 10_000;
const RUNS = 31;
const WARMUPS = 8;
// Several parses per sample keep the timer's resolution out of the figure.
const PER_SAMPLE = 5;

const text = catalogText(ENTRIES);
let kept: unknown;

function timed(parse: (text: string) => unknown): number {
  collect();
  const start = performance.now();
  for (let i = 0; i < PER_SAMPLE; i += 1) kept = parse(text);
  return (performance.now() - start) / PER_SAMPLE;
}

async function main(): Promise<void> {
  const parsed = ServerCatalog.fromText(text);
  if (parsed.configs.length !== ENTRIES) throw new Error('the document did not read back whole');
  const samples = await alternate(
    RUNS,
    WARMUPS,
    () => timed((document) => ServerCatalog.fromText(document)),
    () => timed((document) => JSON.parse(document) as unknown),
  );
  if (kept === undefined) throw new Error('nothing parsed');
  console.log(JSON.stringify({ ...samples, bytes: Buffer.byteLength(text), entries: ENTRIES }));
}

void main();
