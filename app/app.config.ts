import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * Stops an Android release build that would talk to the service over plain
 * HTTP or to an address on the build machine: such an app cannot reach the
 * office (Android blocks cleartext traffic in release builds) and must never
 * ship. Development builds, Expo Go and the web export keep any address.
 */

export interface BuildContext {
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
}

const DEV_DEFAULT = 'http://localhost:8080/api/v1';

/** The values given to an option, as `--platform android`, `-p android` or `--platform=android`. */
function optionValues(args: readonly string[], names: readonly string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    for (const name of names) {
      const next = args[i + 1];
      if (arg === name && next !== undefined) values.push(next);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

function includesAndroid(platforms: readonly string[]): boolean {
  return platforms.some((p) => p === 'android' || p === 'all');
}

/** Whether this Expo CLI run (or EAS build) makes an Android release. */
export function isAndroidReleaseBuild({ argv, env }: BuildContext): boolean {
  if (env.EAS_BUILD_PLATFORM === 'android' && env.EAS_BUILD_PROFILE !== undefined) {
    return env.EAS_BUILD_PROFILE !== 'development';
  }
  const command = argv.find((a) => /^(export|export:embed|run:android)$/.test(a));
  const args = command === undefined ? [] : argv.slice(argv.indexOf(command) + 1);
  const platforms = optionValues(args, ['--platform', '-p']);
  switch (command) {
    // The bundling step of a Gradle build: release variants pass `--dev false`.
    case 'export:embed':
      return includesAndroid(platforms) && optionValues(args, ['--dev']).includes('false');
    // `expo export` makes production bundles unless `--dev`; without `--platform` it makes all of them.
    case 'export':
      return !args.includes('--dev') && (platforms.length === 0 || includesAndroid(platforms));
    case 'run:android':
      return optionValues(args, ['--variant']).some((v) => /release/i.test(v));
    default:
      return false;
  }
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || /^127\./.test(h) || h === '::1' || h === '10.0.2.2';
}

/** What is wrong with the service address for a release build, or undefined. */
export function releaseAddressProblem(address: string | undefined): string | undefined {
  const shown =
    address === undefined || address === '' ? `${DEV_DEFAULT} (the development default)` : address;
  let url: URL;
  try {
    url = new URL(address || DEV_DEFAULT);
  } catch {
    return `"${shown}" is not an address`;
  }
  if (url.protocol !== 'https:') return `${shown} is not an https:// address`;
  if (isLoopback(url.hostname)) return `${shown} points at the build machine`;
  return undefined;
}

/** Throws a clear message when an Android release build has no usable https:// service address. */
export function assertReleaseServiceAddress(context: BuildContext): void {
  if (!isAndroidReleaseBuild(context)) return;
  const problem = releaseAddressProblem(context.env.EXPO_PUBLIC_API_BASE_URL);
  if (problem === undefined) return;
  throw new Error(
    [
      `Android release build stopped: EXPO_PUBLIC_API_BASE_URL ${problem}.`,
      'A release build reaches the office service over HTTPS only. Set the address of the service,',
      'for example: EXPO_PUBLIC_API_BASE_URL=https://layanan.example.go.id/api/v1',
      '(Development builds, Expo Go and the web export accept a local http:// address.)',
    ].join('\n'),
  );
}

/*
 * The app needs the internet (the service, map tiles, pictures, the video) and nothing that asks
 * the user: the profile photo comes through the system's photo picker, which needs no permission.
 * Expo's template and the native libraries' own manifests ask for more; the manifest merge drops
 * these (debug builds keep drawing over other apps for the developer menu).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  // the image picker's camera and its video recording
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // shared storage: the photo picker hands over the one picture chosen
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // the map's own position of its reader, which the app never shows
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // the notifications library's start at boot: nothing is scheduled for later
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // NetInfo's Wi-Fi details: only "connected or not" is read (it checks the permission first)
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/** The configuration of app.json with the Android permissions it must not ask for. */
export function withBlockedPermissions(config: Partial<ExpoConfig>): Partial<ExpoConfig> {
  const blocked = new Set([...(config.android?.blockedPermissions ?? []), ...BLOCKED_ANDROID_PERMISSIONS]);
  return { ...config, android: { ...config.android, blockedPermissions: [...blocked] } };
}

// app.json holds the configuration; this file refuses an Android release without an https:// service
// and blocks the permissions the app does not use.
export default ({ config }: ConfigContext): ExpoConfig => {
  assertReleaseServiceAddress({ argv: process.argv, env: process.env });
  return withBlockedPermissions(config) as ExpoConfig;
};
