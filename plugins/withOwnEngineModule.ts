import { cpSync } from 'node:fs';
import { join } from 'node:path';

import { withXcodeProjectBeta } from '@bacons/apple-targets/build/with-bacons-xcode';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The app's TarnwickEngine module on iOS, in Objective-C so it needs no Swift bridging. */
const OWN_ENGINE_MODULE_SOURCE = 'TarnwickEngineModule.m';

/** Writes the module's source into the app's folder of the iOS project. */
export const withOwnEngineModuleSource: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    (mod) => {
      const { projectRoot, platformProjectRoot, projectName } = mod.modRequest;
      if (projectName === undefined) throw new Error('The iOS project has no name');
      cpSync(
        join(projectRoot, 'native', 'ios', 'app', OWN_ENGINE_MODULE_SOURCE),
        join(platformProjectRoot, projectName, OWN_ENGINE_MODULE_SOURCE),
      );
      return Promise.resolve(mod);
    },
  ]);

/**
 * Joins the module's source to the app's group and compiles it into the app
 * target. An Xcode change of the target generator's kind, so it is registered
 * with the packet-tunnel target, before that generator's project writer.
 */
export const withOwnEngineModuleTarget: ConfigPlugin = (config) =>
  withXcodeProjectBeta(config, (mod) => {
    const projectName = mod.modRequest.projectName;
    const root = mod.modResults.rootObject;
    const app = root.getMainAppTarget('ios');
    const group = root.props.mainGroup
      .getChildGroups()
      .find((candidate) => candidate.getDisplayName() === projectName);
    if (app === null || group === undefined) {
      throw new Error(`The iOS project has no ${String(projectName)} app target and group`);
    }
    const path = `${String(projectName)}/${OWN_ENGINE_MODULE_SOURCE}`;
    const sources = app.getSourcesBuildPhase();
    if (
      sources.getFileReferences().some((file) => 'path' in file.props && file.props.path === path)
    ) {
      return mod;
    }
    const fileRef = group.createFile({
      path,
      name: OWN_ENGINE_MODULE_SOURCE,
      sourceTree: '<group>',
      lastKnownFileType: 'sourcecode.c.objc',
    });
    sources.ensureFile({ fileRef });
    return mod;
  });
