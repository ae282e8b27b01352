// A tunnel host in a process of its own, for the tests that kill it outright.
// Its settings come as JSON in the first argument; it prints its port and
// token as one JSON line once it listens, and its log on stderr.
import type { HostSettings } from '../../host/settings';
import { startHost } from '../../host/web/HostServer';

const settings = JSON.parse(process.argv[2] ?? '') as HostSettings;
startHost(settings, (line) => process.stderr.write(`${line}\n`)).then(
  (host) => process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
