// The app's one version: package.json's `version`, as both stores number it.

export interface AppVersion {
  /** What people see: Android's versionName, iOS's MARKETING_VERSION. */
  name: string;
  /** What the stores order builds by: Android's versionCode, iOS's CURRENT_PROJECT_VERSION. */
  code: number;
}

// Google Play takes version codes up to 2100000000.
const MAX_CODE = 2_100_000_000;

/**
 * `major.minor.patch` (plain numbers, no leading zeros, no pre-release tag) and its build number
 * major×10000 + minor×100 + patch, which grows with every later version while minor and patch
 * stay below 100. Throws with the version in the message when it does not fit.
 */
export function appVersion(version: unknown): AppVersion {
  const shown = typeof version === 'string' ? `"${version}"` : String(version);
  const m =
    typeof version === 'string' ? /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version) : null;
  if (!m) throw new Error(`the version ${shown} is not major.minor.patch (such as 1.2.3).`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `the version ${shown} has a minor or patch number over 99, which the build number (major×10000 + minor×100 + patch) cannot hold.`,
    );
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_CODE) {
    throw new Error(
      `the version ${shown} gives the build number ${code}, outside 1 to ${MAX_CODE}.`,
    );
  }
  return { name: version as string, code };
}

/** The committed upload counter: the build number of the next upload, raised before each one. */
export const BUILD_COUNTER_FILE = 'fastlane/build-number.txt';

function parseBuildNumber(text: string, source: string): number {
  if (!/^[1-9]\d*$/.test(text) || Number(text) > MAX_CODE) {
    throw new Error(`${source} "${text}" is not a whole number from 1 to ${MAX_CODE}.`);
  }
  return Number(text);
}

/**
 * The build number both stores order uploads by, apart from the version, so a re-upload of the
 * same version (a TestFlight fix, a rejected build) needs no new version. `BUILD_NUMBER` from
 * the release's environment wins and may not fall below the version's own number (the build
 * would sort before earlier versions' builds); else the committed counter, raised to the
 * version's own number after a version bump; else the version's own number.
 */
export function buildNumber(version: AppVersion, from: { env?: string; counter?: string }): number {
  const env = from.env?.trim();
  if (env) {
    const n = parseBuildNumber(env, 'BUILD_NUMBER');
    if (n < version.code) {
      throw new Error(
        `BUILD_NUMBER ${n} is below ${version.code}, the build number of the version ${version.name}: builds of earlier versions may already have it.`,
      );
    }
    return n;
  }
  const counter = from.counter?.trim();
  if (counter) return Math.max(parseBuildNumber(counter, BUILD_COUNTER_FILE), version.code);
  return version.code;
}

/** The counter's value for the next upload: one above the last, never below the version's. */
export function nextBuildNumber(version: AppVersion, counter: string | undefined): number {
  const last = counter?.trim() ? parseBuildNumber(counter.trim(), BUILD_COUNTER_FILE) : 0;
  const next = Math.max(last + 1, version.code);
  if (next > MAX_CODE) throw new Error(`${BUILD_COUNTER_FILE}: ${next} is over ${MAX_CODE}.`);
  return next;
}
