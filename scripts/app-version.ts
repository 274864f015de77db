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
