/*
 * Starts the catalog tool as a separate process and judges it by exit status, standard output and
 * standard error. The first suite gives it fixture files; the second starts a local https server
 * with a certificate made for the run and has the tool trust it through its environment. Server,
 * folder and certificate are shared by that suite and removed after its last test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generate } from 'selfsigned';

const root = join(__dirname, '..');
const fixtures = join(__dirname, 'catalog-check-fixtures');

interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the tool as an operator would, through tsx, and collects what it printed. */
function runTool(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so it depends on `cwd` being the project root. Entries in `env`
    // win over inherited variables of the same name.
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['tools/catalog-check.ts', ...args],
      {
        cwd: root,
        env: { ...process.env, ...env },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    // The close event comes after both output streams have ended, so the texts are complete here.
    // The status is null when a signal ended the process.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('catalog:check on files', () => {
  it('prints the entries as a table and the exact bundleVersion', async () => {
    const run = await runTool([join(fixtures, 'valid.json')]);
    expect(run.status).toBe(0);
    const lines = run.stdout.split('\n');
    expect(lines[0]).toMatch(/^#\s+name\s+countryLabel\s+path$/);
    expect(lines[2]).toMatch(/^0\s+Zürich\s+🇨🇭\s+assets\/config\/config\.o$/);
    expect(lines[3]).toMatch(/^1\s+東京\s+JP\s+\(inline configuration, 4 lines\)$/);
    // This number is 2^63 - 1, beyond what a JavaScript number holds exactly; passing through one
    // would print 9223372036854776000.
    expect(run.stdout).toContain('2 entries, bundleVersion 9223372036854775807');
  });

  it('names the place and the reason of a rejection, with status 1', async () => {
    const run = await runTool([join(fixtures, 'fraction.json')]);
    expect(run.status).toBe(1);
    // Empty output shows that no part of the table is printed before the catalog has been
    // accepted.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(
      'rejected at bundleVersion: expected an integer, got a number with a fraction or an exponent (7.0)',
    );
  });

  it.each([
    ['no argument', []],
    ['a missing file', [join(fixtures, 'absent.json')]],
  ])('fails on %s', async (_label, args) => {
    const run = await runTool(args);
    expect(run.status).toBe(1);
    expect(run.stderr).not.toBe('');
  });
});

describe('catalog:check on an https URL', () => {
  let server: Server;
  let base: string;
  let workDir: string;
  let caFile: string;

  beforeAll(async () => {
    // The tool connects to an IP address, which Node checks against the IP entries of
    // subjectAltName, not against the common name.
    const pems = generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    workDir = mkdtempSync(join(tmpdir(), 'catalog-check-'));
    caFile = join(workDir, 'ca.pem');
    // Node reads extra authorities from a file when a process starts, so the certificate has to be
    // on disk before the tool is run.
    writeFileSync(caFile, pems.cert);
    server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      // Both answers carry this same valid body, so only the status can make the 404 test fail to
      // read a catalog.
      const body = Buffer.from('{"configs":[{"name":"São Paulo"}],"bundleVersion":7}', 'utf8');
      if (request.url === '/tarnwick_vpn/config.json') {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      } else {
        response.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      }
      response.end(body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(workDir, { recursive: true, force: true });
  });

  it('reads the catalog the server hands out', async () => {
    const run = await runTool([`${base}/tarnwick_vpn/config.json`], {
      NODE_EXTRA_CA_CERTS: caFile,
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The entry has a name only, and the row is expected to end after it.
    expect(run.stdout).toMatch(/^0\s+São Paulo\s*$/m);
    expect(run.stdout).toContain('1 entries, bundleVersion 7');
  });

  it('reports a 404 as no catalog, even with a valid body', async () => {
    const run = await runTool([`${base}/elsewhere.json`], { NODE_EXTRA_CA_CERTS: caFile });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('status other than 200');
  });
});
