import { readFileSync } from 'node:fs';

/**
 * A credential given on a command line (`sudo TARNWICK_ENGINE_PASSWORD=… npm
 * run start:host`, or a shell's `-c` text) sits in that process's arguments,
 * which every account on the machine reads with `ps` for as long as the host
 * runs. The host cannot take it back, but it can say so, once and without the
 * value, and point to the settings file.
 */
export interface Credential {
  /** How the warning names it, e.g. "the engine password". */
  readonly label: string;
  readonly variable: string;
  readonly value: string;
}

export interface CommandLines {
  /** What sudo says it ran (SUDO_COMMAND), with its arguments. */
  readonly sudoCommand: string | undefined;
  /** The arguments of this process and of each process it descends from. */
  readonly argumentLists: readonly (readonly string[])[];
}

// The value alone is looked for only as a whole argument: inside a longer one
// a user name would match the home directory in every path.
function shows(text: string, credential: Credential): boolean {
  return text.includes(`${credential.variable}=`);
}

/** The labels of the credentials that some command line shows. */
export function exposedCredentials(
  credentials: readonly Credential[],
  lines: CommandLines,
): string[] {
  return credentials
    .filter(
      (credential) =>
        (lines.sudoCommand !== undefined && shows(lines.sudoCommand, credential)) ||
        lines.argumentLists.some((args) =>
          args.some((arg) => arg === credential.value || shows(arg, credential)),
        ),
    )
    .map((credential) => credential.label);
}

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces and parentheses itself.
    const after = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(after[1]);
    return Number.isInteger(parent) && parent > 0 ? parent : undefined;
  } catch {
    return undefined;
  }
}

function argumentsOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      .split('\0')
      .filter((arg) => arg !== '');
  } catch {
    return [];
  }
}

/** This process's command line and its ancestors', up to init. */
export function ancestorArguments(pid: number = process.pid): string[][] {
  const lists: string[][] = [];
  for (
    let current: number | undefined = pid, steps = 0;
    current !== undefined && steps < 64;
    steps += 1
  ) {
    lists.push(argumentsOf(current));
    if (current === 1) break;
    current = parentOf(current);
  }
  return lists;
}

export function exposureWarning(labels: readonly string[]): string | undefined {
  if (labels.length === 0) return undefined;
  return (
    `warning: ${labels.join(' and ')} came on a command line, where every account on this ` +
    'machine can read it (ps); keep credentials in the settings file named by ' +
    'TARNWICK_HOST_SETTINGS (mode 0600) instead'
  );
}
