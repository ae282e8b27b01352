import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

import { startHost, type RunningHost } from '../../host/web/HostServer';
import { DEFAULT_SYSTEM_ACCOUNT, type HostSettings } from '../../host/settings';
import type { EngineCallbacks, EngineStage, VpnEngine } from '../../src/contract/engine';
import type { OpenHostSocket } from '../../src/platform/host/HostChannel';
import { makeHostFacilities, type HostFacilities } from '../../src/platform/host/hostFacilities';
import { TUNNEL_SERVER_ADDRESS, type Lab } from './lab';

export const projectRoot = resolve(__dirname, '..', '..');

export interface CatalogEntry {
  readonly name: string;
  readonly countryLabel: string;
  readonly path: string;
}

export interface LabHostOptions {
  readonly password?: string;
  readonly catalog?: readonly CatalogEntry[];
  /** A fixed port, for a host started again where the last one was; a free one otherwise. */
  readonly port?: number;
  /** On unless a test says otherwise, as on a user's machine. */
  readonly leakProtection?: boolean;
}

/** Host log lines, kept so a failing test can show them. */
export interface LabHost extends RunningHost {
  readonly logLines: string[];
}

/**
 * The tunnel host as `npm run start:host` would run it, with openvpn and ping
 * prefixed into the lab's client namespace and the lab's catalog served.
 */
export async function startLabHost(lab: Lab, options: LabHostOptions = {}): Promise<LabHost> {
  const settings = labHostSettings(lab, options);
  const logLines: string[] = [];
  const host = await startHost(settings, (line) => logLines.push(line));
  return Object.assign(host, { logLines });
}

/** The settings a lab host runs with; also handed to a host in a process of its own. */
export function labHostSettings(lab: Lab, options: LabHostOptions = {}): HostSettings {
  let catalogFile: string | undefined;
  if (options.catalog !== undefined) {
    catalogFile = join(
      lab.dir,
      `catalog-${Date.now()}-${Math.random().toString(16).slice(2)}.json`,
    );
    writeFileSync(catalogFile, JSON.stringify({ configs: options.catalog, bundleVersion: 6 }));
  }
  return {
    username: lab.credentials.username,
    password: options.password ?? lab.credentials.password,
    port: options.port ?? 0,
    // Any free port, so parallel runs never meet; the default port's own rule has a test of its own.
    allowUnprivilegedPort: options.port === undefined || options.port >= 1024,
    systemAccount: DEFAULT_SYSTEM_ACCOUNT,
    openvpnCommand: [...lab.clientPrefix, 'openvpn'],
    pingCommand: [...lab.clientPrefix, 'ping'],
    probeHost: TUNNEL_SERVER_ADDRESS,
    webRoot: process.env.TARNWICK_HOST_WEB_ROOT ?? join(projectRoot, 'dist'),
    catalogFile,
    // Whoever runs the tests (root, for the lab) plays the user who launched the host.
    admittedUid: process.getuid?.() ?? 0,
    commandPrefix: lab.clientPrefix,
    leakProtection: options.leakProtection ?? true,
    // One per lab: a host's backup of the lab's resolver is the lab's alone, and a
    // page left open across a restart of the host keeps its secrets.
    stateDir: join(lab.dir, 'host-state'),
    runDir: join(lab.dir, 'host-run'),
  };
}

/** A Node WebSocket that presents itself as the page would, or with the headers a test picks. */
export function nodeSocket(headers: Record<string, string>): OpenHostSocket {
  return (url, handlers) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handlers.onMessage(data.toString());
    });
    socket.on('close', () => handlers.onClose());
    // A refused upgrade surfaces as an error and then a close.
    socket.on('error', () => undefined);
    return {
      isOpen: () => socket.readyState === WebSocket.OPEN,
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}

/** The host's socket as the app's adapters drive it, for the checks that need no browser. */
export interface NodePage {
  readonly origin: string;
  readonly facilities: HostFacilities;
  readonly engine: VpnEngine;
  /** Every stage the host told the engine, in order. */
  readonly stages: EngineStage[];
}

export function nodePage(
  target: { readonly port: number; readonly token: string },
  callbacks: Partial<EngineCallbacks> = {},
): NodePage {
  const origin = `http://127.0.0.1:${target.port}`;
  const facilities = makeHostFacilities({
    info: { token: target.token },
    origin,
    openSocket: nodeSocket({ Origin: origin }),
  });
  const stages: EngineStage[] = [];
  const engine = facilities.createEngine({
    onStage: (stage) => {
      stages.push(stage);
      callbacks.onStage?.(stage);
    },
    onStatus: (status) => callbacks.onStatus?.(status),
  });
  return { origin, facilities, engine, stages };
}

export async function waitUntil(
  what: string,
  check: () => boolean,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
