import { errorMessage } from '../../src/core';
import { runChecked, type RunCommand } from '../commands';
import {
  addedRules,
  additionScript,
  freshGuardScript,
  guardRules,
  guardScript,
  removalScript,
  TABLE_FAMILY,
  TABLE_NAME,
  type GuardPolicy,
  type GuardRules,
} from './killSwitchRules';

/**
 * What the table holds as far as this process knows: nothing of ours, the
 * rules it last put in, or not known (before the first look, and after a run
 * of nft that failed or was cut short: it may have committed).
 */
type Known =
  | { readonly kind: 'absent' }
  | { readonly kind: 'rules'; readonly rules: GuardRules }
  | { readonly kind: 'unknown' };

const UNKNOWN: Known = { kind: 'unknown' };

/**
 * Our nftables table, put in place, changed and removed through the host's
 * prefix. A deletion in a transaction costs the kernel a wait that additions
 * do not (tens of milliseconds against a few), so a change that only adds
 * adds; anything else, or anything unsure, replaces the table whole in one
 * transaction.
 */
export class KillSwitch {
  private known: Known = UNKNOWN;

  constructor(
    private readonly run: RunCommand,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** Puts the table in place as the policy says, or changes the one in place to it. */
  async apply(policy: GuardPolicy): Promise<void> {
    const next = guardRules(policy);
    const known = this.known;
    this.known = UNKNOWN;
    switch (known.kind) {
      case 'absent':
        await this.orReplace(freshGuardScript(policy), policy);
        break;
      case 'rules': {
        const added = addedRules(known.rules, next);
        if (added === undefined) await this.nft(guardScript(policy));
        else if (added.output.length > 0 || added.forward.length > 0)
          await this.orReplace(additionScript(added), policy);
        break;
      }
      case 'unknown':
        await this.nft(guardScript(policy));
        break;
    }
    this.known = { kind: 'rules', rules: next };
  }

  async remove(): Promise<void> {
    this.known = UNKNOWN;
    await this.nft(removalScript());
    this.known = { kind: 'absent' };
  }

  async isInPlace(): Promise<boolean> {
    const result = await this.run(['nft', 'list', 'table', TABLE_FAMILY, TABLE_NAME]);
    const inPlace = result.status === 0;
    this.known = inPlace ? UNKNOWN : { kind: 'absent' };
    return inPlace;
  }

  /**
   * The quick change, and the whole table if it fails: what stands is then
   * not what this process thinks (a table of ours it did not know of, one
   * removed behind its back). A failed script changed nothing.
   */
  private async orReplace(script: string, policy: GuardPolicy): Promise<void> {
    try {
      await this.nft(script);
    } catch (error) {
      this.log(`leak protection: ${errorMessage(error)}; putting the table in whole`);
      await this.nft(guardScript(policy));
    }
  }

  private async nft(script: string): Promise<void> {
    await runChecked(this.run, ['nft', '-f', '-'], script);
  }
}
