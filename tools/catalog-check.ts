// Operator tool: reads a catalog file or URL with the app's own parser and
// prints its entries and bundleVersion, or where and why the app rejects it.
import { readFile } from 'node:fs/promises';

import type { HttpGet } from '../src/contract';
import { makeFetchText } from '../src/vpn';
import { checkCatalog } from './catalog-report';

const nodeHttpGet: HttpGet = async (url) => {
  const response = await fetch(url);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
};

checkCatalog(process.argv.slice(2), {
  readFile: (path) => readFile(path, 'utf8'),
  fetchText: makeFetchText(nodeHttpGet),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
