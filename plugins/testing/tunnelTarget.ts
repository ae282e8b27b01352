/**
 * Reads the packet-tunnel extension's part of a generated project.pbxproj:
 * its build settings per configuration and the files its folder keeps out of
 * the target. Plain text reading, enough for what the prebuild tests check.
 */
export type BuildSettings = Readonly<Record<string, string | readonly string[]>>;

const EXTENSION_ID = /PRODUCT_BUNDLE_IDENTIFIER = [^;]*\.VPNExtension;/;
const CONFIGURATION =
  /isa = XCBuildConfiguration;\s*name = (\w+);\s*buildSettings = \{\n([^]*?)\n\t\t\t\};/g;
const SETTING = /^\t*("?[\w[\]=*-]+"?) = (\(\n[^]*?\n\t*\)|[^;\n]*);$/gm;

const unquote = (value: string) =>
  value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1).replace(/\\"/g, '"') : value;

function settingsOf(body: string): BuildSettings {
  const settings: Record<string, string | readonly string[]> = {};
  for (const [, key, value] of body.matchAll(SETTING)) {
    if (key === undefined || value === undefined) continue;
    settings[unquote(key)] = value.startsWith('(')
      ? value
          .slice(1, -1)
          .split('\n')
          .map((line) => line.trim().replace(/,$/, ''))
          .filter((line) => line !== '')
          .map(unquote)
      : unquote(value.trim());
  }
  return settings;
}

/** Debug and Release of the extension, by configuration name. */
export function tunnelBuildSettings(pbxproj: string): Readonly<Record<string, BuildSettings>> {
  const found: Record<string, BuildSettings> = {};
  for (const [, name, body] of pbxproj.matchAll(CONFIGURATION)) {
    if (name !== undefined && body !== undefined && EXTENSION_ID.test(body)) {
      found[name] = settingsOf(body);
    }
  }
  return found;
}

/** The files of the extension's synchronised folder that its target does not build. */
export function tunnelMembershipExceptions(pbxproj: string): readonly string[] {
  const set =
    /isa = PBXFileSystemSynchronizedBuildFileExceptionSet;[^}]*?target = \w+ \/\* PacketTunnel \*\/;\s*membershipExceptions = \(([^)]*)\);/.exec(
      pbxproj,
    );
  if (set?.[1] === undefined) throw new Error('The extension has no membership exceptions');
  return set[1]
    .split('\n')
    .map((line) => unquote(line.trim().replace(/,$/, '')))
    .filter((line) => line !== '');
}
