import { TABLE_NAME } from '../firewall/killSwitchRules';

/** Our table as the fake holds it: each chain's rules, in the order they came. */
interface FakeTable {
  readonly output: string[];
  readonly forward: string[];
}

export interface FakeNft {
  /** Our table, or undefined when there is none. */
  table: FakeTable | undefined;
  /** Every script run, whether it went in or not. */
  readonly scripts: string[];
  /** Each run fails with this, changing nothing, while set. */
  failWith: string | undefined;
  /** Runs one `nft -f -` script: all of it, or on the first error none of it. */
  run(script: string): { ok: true } | { ok: false; error: string };
}

const OURS = `inet ${TABLE_NAME}`;

/**
 * What nft does with the host's scripts, for the tests that cannot run it: a
 * script is one transaction; `create` fails where the table stands, `delete`
 * and `add rule` where it does not; a table block adds its chains' rules.
 * It reads the forms the host writes and fails on any other line.
 */
export function fakeNft(): FakeNft {
  const nft: FakeNft = {
    table: undefined,
    scripts: [],
    failWith: undefined,
    run(script) {
      nft.scripts.push(script);
      if (nft.failWith !== undefined) return { ok: false, error: nft.failWith };
      let table = nft.table && { output: [...nft.table.output], forward: [...nft.table.forward] };
      let chain: keyof FakeTable | undefined;
      for (const line of script.split('\n').map((l) => l.trim())) {
        const rule = new RegExp(`^add rule ${OURS} (output|forward) (.+)$`).exec(line);
        const opened = /^chain (output|forward) \{$/.exec(line);
        if (line === '' || line.startsWith('type filter hook')) continue;
        if (line === `add table ${OURS}`) table ??= { output: [], forward: [] };
        else if (line === `create table ${OURS}`) {
          if (table !== undefined)
            return { ok: false, error: 'Error: Could not process rule: File exists' };
          table = { output: [], forward: [] };
        } else if (line === `delete table ${OURS}`) {
          if (table === undefined) return { ok: false, error: 'Error: No such file or directory' };
          table = undefined;
        } else if (line === `table ${OURS} {`) table ??= { output: [], forward: [] };
        else if (opened !== null) chain = opened[1] as keyof FakeTable;
        else if (line === '}') chain = undefined;
        else if (rule !== null) {
          if (table === undefined) return { ok: false, error: 'Error: No such file or directory' };
          table[rule[1] as keyof FakeTable].push(rule[2] ?? '');
        } else if (chain !== undefined && table !== undefined) table[chain].push(line);
        else return { ok: false, error: `Error: syntax error: ${line}` };
      }
      nft.table = table;
      return { ok: true };
    },
  };
  return nft;
}
