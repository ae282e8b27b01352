/** The source files the app target of a generated project.pbxproj compiles. */
export function appSourceFiles(pbxproj: string, target: string): readonly string[] {
  const phases = new RegExp(
    `/\\* ${target} \\*/ = \\{\\s*isa = PBXNativeTarget;[^]*?buildPhases = \\(([^)]*)\\)`,
  ).exec(pbxproj)?.[1];
  // Other targets can have a phase with the same Sources comment, so the object id from this
  // target's own buildPhases picks the right one below.
  const sources = /(\w+) \/\* Sources \*\//.exec(phases ?? '')?.[1];
  if (sources === undefined) throw new Error(`The ${target} target has no Sources phase`);
  const files = new RegExp(
    `${sources} /\\* Sources \\*/ = \\{\\s*isa = PBXSourcesBuildPhase;[^]*?files = \\(([^)]*)\\)`,
  ).exec(pbxproj)?.[1];
  return [...(files ?? '').matchAll(/\/\* (.+?) in Sources \*\//g)].map((match) => match[1] ?? '');
}
