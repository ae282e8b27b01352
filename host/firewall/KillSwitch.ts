import { runChecked, type RunCommand } from '../commands';
import {
  guardScript,
  removalScript,
  TABLE_FAMILY,
  TABLE_NAME,
  type GuardPolicy,
} from './killSwitchRules';

/** Our nftables table, put in place, replaced and removed through the host's prefix. */
export class KillSwitch {
  constructor(private readonly run: RunCommand) {}

  /** Puts the table in place, or replaces it whole. */
  async apply(policy: GuardPolicy): Promise<void> {
    await runChecked(this.run, ['nft', '-f', '-'], guardScript(policy));
  }

  async remove(): Promise<void> {
    await runChecked(this.run, ['nft', '-f', '-'], removalScript());
  }

  async isInPlace(): Promise<boolean> {
    const result = await this.run(['nft', 'list', 'table', TABLE_FAMILY, TABLE_NAME]);
    return result.status === 0;
  }
}
