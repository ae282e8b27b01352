/*
 * Checks the text rewrite alone, on a minimal Gradle template that holds just the blocks the
 * rewrite searches for. One test follows a successful rewrite and repeats it; the other damages
 * the template in three ways and expects the dedicated error each time.
 */
import { ReleaseSigningTemplateError, withReleaseSigningText } from './withReleaseSigning';

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('the release signing of the generated build.gradle', () => {
  it('moves the release build type, and only it, to the release key, once', () => {
    const once = withReleaseSigningText(TEMPLATE);
    expect(withReleaseSigningText(once)).toBe(once);
    // The rewrite also adds a `release {` block under signingConfigs, so the text is cut at
    // `buildTypes {` first; otherwise the second split would land on the wrong block.
    const [debugType, releaseType] = once.split('buildTypes {')[1]?.split('release {') ?? [];
    expect(debugType).toContain('signingConfig signingConfigs.debug');
    expect(releaseType).toMatch(/^\s*signingConfig signingConfigs\.release\n/);
    expect(releaseType).not.toContain('signingConfigs.debug');
  });

  it.each([
    [
      'a release build type with no debug key',
      TEMPLATE.replace(/(release \{\n)\s*signingConfig[^\n]*\n/, '$1'),
    ],
    ['no release build type', TEMPLATE.replace('release {', 'staging {')],
    ['no signingConfigs block', TEMPLATE.replace('signingConfigs {', 'signing {')],
  ])('refuses a template with %s rather than leave it as it is', (_case, gradle) => {
    expect(() => withReleaseSigningText(gradle)).toThrow(ReleaseSigningTemplateError);
  });
});
