import type { EchoFacility, EchoTarget, PingResult } from '../../contract';

interface Sent {
  readonly target: EchoTarget;
  readonly answer: (result: PingResult) => void;
}

/** Echoes the test answers itself, in any order; it sees each one sent. */
export class FakeEcho implements EchoFacility {
  readonly sent: Sent[] = [];
  /** When set, every echo is answered at once with the time this gives, or none for undefined. */
  autoAnswer: ((target: EchoTarget) => number | undefined) | undefined;

  echo(target: EchoTarget): Promise<PingResult> {
    return new Promise((resolve) => {
      if (this.autoAnswer !== undefined) {
        const timeMs = this.autoAnswer(target);
        resolve(
          timeMs === undefined
            ? { kind: 'failure', message: `no answer from ${target.host}` }
            : { kind: 'reply', timeMs },
        );
        return;
      }
      this.sent.push({ target, answer: resolve });
    });
  }

  /** Answers the oldest echo still out to the host; a time, or undefined for none. */
  answer(host: string, timeMs: number | undefined): void {
    const place = this.sent.findIndex((sent) => sent.target.host === host);
    const sent = this.sent[place];
    if (sent === undefined) throw new Error(`No echo to ${host} is out`);
    this.sent.splice(place, 1);
    sent.answer(
      timeMs === undefined
        ? { kind: 'failure', message: `no answer from ${host}` }
        : { kind: 'reply', timeMs },
    );
  }
}
