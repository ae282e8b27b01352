import { isProbeHost } from './pingLines';
import { echoOnce, type EchoOnceOptions } from './echoOnce';

/** Echoes one page may have out at once; the app sends three. */
export const ECHOES_PER_PAGE = 4;

export interface ServerEchoesDeps {
  /** Whether no session is wanted: no tunnel, no protection holding traffic. */
  readonly idle: () => boolean;
  readonly command: readonly string[];
  readonly account: string;
  readonly send?: (options: EchoOnceOptions) => Promise<number | null>;
}

/**
 * A page's single echoes to location servers. None goes out while a session
 * is wanted, whatever the page asks: outside the tunnel only the chosen
 * server may be reached then.
 */
export class ServerEchoes {
  private out = 0;

  constructor(private readonly deps: ServerEchoesDeps) {}

  async answer(host: string): Promise<number | null> {
    if (!isProbeHost(host)) throw new Error(`"${host}" is not a host name or address`);
    if (!this.deps.idle()) throw new Error('echo refused: a session is wanted');
    if (this.out >= ECHOES_PER_PAGE)
      throw new Error(`echo refused: ${ECHOES_PER_PAGE} are already out`);
    this.out += 1;
    try {
      return await (this.deps.send ?? echoOnce)({
        host,
        command: this.deps.command,
        account: this.deps.account,
      });
    } finally {
      this.out -= 1;
    }
  }
}
