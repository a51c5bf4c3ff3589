/*
 * Checks the guard that stops an Android release with an unusable service address. The table feeds
 * command lines and environments to `isAndroidReleaseBuild`; the later cases go through
 * `assertReleaseServiceAddress`, which asks that question first and looks at the address only when
 * the answer is yes. Both take `argv` and `env` as arguments, so the cases need no change to the
 * real process.
 */
import { assertReleaseServiceAddress, isAndroidReleaseBuild } from './app.config';

/**
 * Shaped like `process.argv`: node, the CLI script, then the arguments. The command is found by
 * exact match, so the script's path is not taken for one.
 */
const cli = (...args: string[]) => ['node', '/app/node_modules/expo/bin/cli', ...args];

describe('the Android release guard of the app config', () => {
  it.each<[string, string[], Record<string, string>, boolean]>([
    ['the Gradle release bundling', cli('export:embed', '--platform', 'android', '--dev', 'false'), {}, true],
    ['the Gradle debug bundling', cli('export:embed', '--platform', 'android', '--dev', 'true'), {}, false],
    ['an Android export', cli('export', '--platform', 'android'), {}, true],
    ['an export of every platform', cli('export'), {}, true],
    ['an Android development export', cli('export', '-p', 'android', '--dev'), {}, false],
    ['the web export of the journeys', cli('export', '--platform', 'web', '--output-dir', 'dist'), {}, false],
    ['a release run on a phone', cli('run:android', '--variant', 'release'), {}, true],
    ['the dev server', cli('start'), {}, false],
    [
      'an EAS production build',
      cli('config'),
      { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' },
      true,
    ],
    [
      'an EAS development build',
      cli('config'),
      { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'development' },
      false,
    ],
  ])('%s is a release: %s', (_label, argv, env, release) => {
    // The EAS rows run `config`, which alone counts as no release, so their results come from
    // `env`.
    expect(isAndroidReleaseBuild({ argv, env })).toBe(release);
  });

  const release = cli('export', '--platform', 'android');

  it.each([
    [undefined, /http:\/\/localhost:8080\/api\/v1 \(the development default\) is not an https:\/\/ address/],
    ['http://kantor.example.go.id/api/v1', /is not an https:\/\/ address/],
    ['https://localhost:8443/api/v1', /points at the build machine/],
    ['https://127.0.0.1/api/v1', /points at the build machine/],
    ['layanan.example.go.id', /is not an address/],
  ])('refuses a release with the service address %p', (address, reason) => {
    // A function, because `toThrow` has to make the call itself; each expectation below runs it
    // again.
    const run = () =>
      assertReleaseServiceAddress({ argv: release, env: { EXPO_PUBLIC_API_BASE_URL: address } });
    expect(run).toThrow(/^Android release build stopped: EXPO_PUBLIC_API_BASE_URL /);
    expect(run).toThrow(reason);
  });

  it('lets a release with an https:// address through, and a web export with a loopback one', () => {
    const https = { EXPO_PUBLIC_API_BASE_URL: 'https://layanan.example.go.id/api/v1' };
    expect(() => assertReleaseServiceAddress({ argv: release, env: https })).not.toThrow();
    const loopback = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:18080/api/v1' };
    const web = cli('export', '--platform', 'web');
    // This address would stop an Android release, but a web export returns before it is examined.
    expect(() => assertReleaseServiceAddress({ argv: web, env: loopback })).not.toThrow();
  });
});
