// The few calls the native tests make of these untyped packages.
declare module 'plist' {
  const plist: { parse(xml: string): unknown };
  export default plist;
}

declare module 'xcode' {
  interface Project {
    parseSync(): Project;
    pbxXCBuildConfigurationSection(): Record<string, unknown>;
    pbxSourcesBuildPhaseObj(): unknown;
    pbxResourcesBuildPhaseObj(): unknown;
    getFirstProject(): { firstProject: unknown };
  }
  const xcode: { project(path: string): Project };
  export default xcode;
}
