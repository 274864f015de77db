import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import xcode from 'xcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(join(repo, file), 'utf8');

/** `name = value` lines of a Gradle `ext { }` block. */
function gradleExt(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]+?)'?\s*$/gm)) {
    values[name] = value;
  }
  return values;
}

const classpath = (buildGradle: string, artifact: string) =>
  new RegExp(`classpath '${artifact.replace(/\./g, '\\.')}:([^']+)'`).exec(buildGradle)?.[1];
const wrapperVersion = (properties: string) =>
  /distributionUrl=.*\/gradle-([\d.]+)-all\.zip/.exec(properties)?.[1];

describe('Android at API 36, on the Gradle of Capacitor 8’s template', () => {
  let template: string;
  beforeAll(() => {
    template = mkdtempSync(join(tmpdir(), 'plimo-android-template-'));
    execFileSync('tar', [
      '-xzf',
      join(repo, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'),
      '-C',
      template,
    ]);
  });
  afterAll(() => rmSync(template, { recursive: true, force: true }));
  const fromTemplate = (file: string) => readFileSync(join(template, file), 'utf8');

  it('compiles and targets API 36 from API 24 on, as the app module reads the levels', () => {
    const levels = gradleExt(read('android/variables.gradle'));
    expect({
      compileSdkVersion: levels['compileSdkVersion'],
      targetSdkVersion: levels['targetSdkVersion'],
      minSdkVersion: levels['minSdkVersion'],
    }).toEqual({ compileSdkVersion: '36', targetSdkVersion: '36', minSdkVersion: '24' });

    const app = read('android/app/build.gradle');
    expect(app).toMatch(/^\s*compileSdk = rootProject\.ext\.compileSdkVersion$/m);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    expect(app).toMatch(/^\s*minSdkVersion rootProject\.ext\.minSdkVersion$/m);
    // Capacitor 8's Android library and plugins are built for Java 21.
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('has the template’s Android Gradle plugin, Google services plugin, wrapper and libraries', () => {
    const build = read('android/build.gradle');
    const templateBuild = fromTemplate('build.gradle');
    for (const artifact of ['com.android.tools.build:gradle', 'com.google.gms:google-services']) {
      expect(classpath(build, artifact), artifact).toBe(classpath(templateBuild, artifact));
    }
    expect(classpath(build, 'com.android.tools.build:gradle')).toBe('8.13.0');

    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
    expect(wrapperVersion(wrapper)).toBe('8.14.3');
    expect(wrapperVersion(wrapper)).toBe(
      wrapperVersion(fromTemplate('gradle/wrapper/gradle-wrapper.properties')),
    );
    expect(readFileSync(join(repo, 'android/gradle/wrapper/gradle-wrapper.jar'))).toEqual(
      readFileSync(join(template, 'gradle/wrapper/gradle-wrapper.jar')),
    );

    // The library levels as the template sets them.
    expect(gradleExt(read('android/variables.gradle'))).toEqual(
      gradleExt(fromTemplate('variables.gradle')),
    );
  });

  it('signs a release with the upload key the deployment names, and stops without it', () => {
    const app = read('android/app/build.gradle');
    const names = [
      'PLIMO_KEYSTORE_FILE',
      'PLIMO_KEYSTORE_PASSWORD',
      'PLIMO_KEY_ALIAS',
      'PLIMO_KEY_PASSWORD',
    ];
    expect(/def signingNames = \[([^\]]+)\]/.exec(app)![1].match(/PLIMO_\w+/g)).toEqual(names);
    expect(app).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    expect(app).toMatch(/System\.getenv\(name\)/);
    expect(app).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/);
    expect(app).toMatch(
      /task\.name == 'preReleaseBuild'[\s\S]*throw new GradleException\("Release signing: /,
    );
    // The example holds every name, with placeholders only.
    const example = read('android/keystore.properties.example');
    const entries = [...example.matchAll(/^(\w+)=(.*)$/gm)];
    expect(entries.map((m) => m[1])).toEqual(names);
    for (const [, , value] of entries) expect(value).toMatch(/^<.*>$/);
    // The version comes from the file native:sync writes.
    expect(app).toMatch(/versionCode Integer\.parseInt\(appVersion\.getProperty\('versionCode'/);
    expect(app).toMatch(/versionName appVersion\.getProperty\('versionName'/);
  });

  it('puts nothing in a backup or a transfer to another phone', () => {
    // The secure store's values are sealed by a Keystore key that never leaves the phone, and the
    // web view's storage (the kept screens) is the signed-in person's: neither may be restored.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toMatch(/android:allowBackup="false"/);
    const rulesName = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
    expect(rulesName, 'dataExtractionRules (Android 12+ transfers)').toBeDefined();
    const rules = read(`android/app/src/main/res/xml/${rulesName}.xml`);
    const domains = [
      'root', // the web view's IndexedDB and local storage (app_webview/)
      'file',
      'database',
      'sharedpref', // the preferences and the secure store's sealed values
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      expect(body, section).toBeDefined();
      expect(body, section).not.toMatch(/<include\b/);
      const excluded = [...body!.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(excluded.sort(), section).toEqual([...domains].sort());
    }
  });

  it('keeps the activity through density changes, as the template does', () => {
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )![0];
    const changes = /android:configChanges="([^"]+)"/.exec(activity)![1].split('|');
    expect(changes).toEqual(expect.arrayContaining(['density', 'navigation', 'uiMode']));
  });
});

interface BuildFile {
  comment: string;
}
interface BuildPhase {
  files: BuildFile[];
}

describe('iOS for the current SDK', () => {
  const pbxproj = join(repo, 'ios/App/App.xcodeproj/project.pbxproj');
  const project = xcode.project(pbxproj).parseSync();
  const phaseFiles = (phase: unknown) => (phase as BuildPhase).files.map((f) => f.comment);

  it('deploys to iOS 15 in every configuration and in the Podfile', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.0'$/m);
  });

  it('runs on scenes, and the scene delegate hands Facebook its sign-in’s return first', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as {
      UIApplicationSceneManifest?: {
        UIApplicationSupportsMultipleScenes: boolean;
        UISceneConfigurations: Record<string, { UISceneDelegateClassName: string }[]>;
      };
    };
    const manifest = info.UIApplicationSceneManifest!;
    expect(manifest.UIApplicationSupportsMultipleScenes).toBe(false);
    expect(
      manifest.UISceneConfigurations['UIWindowSceneSessionRoleApplication']!.map(
        (c) => c.UISceneDelegateClassName,
      ),
    ).toEqual(['$(PRODUCT_MODULE_NAME).SceneDelegate']);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /configurationForConnecting[\s\S]*config\.delegateClass = SceneDelegate\.self/,
    );
    expect(phaseFiles(project.pbxSourcesBuildPhaseObj())).toEqual(
      expect.arrayContaining(['AppDelegate.swift in Sources', 'SceneDelegate.swift in Sources']),
    );

    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toMatch(/^import FBSDKCoreKit$/m);
    const body = (signature: RegExp) => {
      const start = scene.search(signature);
      expect(start, String(signature)).toBeGreaterThanOrEqual(0);
      let depth = 0;
      for (let i = scene.indexOf('{', start); i < scene.length; i++) {
        if (scene[i] === '{') depth++;
        else if (scene[i] === '}' && --depth === 0) return scene.slice(start, i + 1);
      }
      throw new Error(`no end to ${signature}`);
    };
    const openURL = body(/func scene\(_ scene: UIScene, openURLContexts URLContexts/);
    const facebook = openURL.indexOf('facebookHandles');
    const capacitor = openURL.indexOf('SceneDelegateProxy.shared.scene(scene, openURLContexts:');
    expect(facebook).toBeGreaterThanOrEqual(0);
    expect(capacitor).toBeGreaterThan(facebook);
    expect(body(/private func facebookHandles/)).toMatch(
      /FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(\s*UIApplication\.shared,\s*open: context\.url,\s*sourceApplication: context\.options\.sourceApplication,\s*annotation: context\.options\.annotation/,
    );
    // A cold start by an address goes through the SDK as well.
    expect(body(/func scene\(_ scene: UIScene, willConnectTo/)).toMatch(
      /connectionOptions\.urlContexts[\s\S]*facebookHandles[\s\S]*SceneDelegateProxy\.shared\.scene\(scene, willConnectTo:/,
    );
  });

  it('declares no tracking, the data it collects and the reasons for the APIs it uses', () => {
    const privacy = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyCollectedDataTypes: {
        NSPrivacyCollectedDataType: string;
        NSPrivacyCollectedDataTypeLinked: boolean;
        NSPrivacyCollectedDataTypeTracking: boolean;
        NSPrivacyCollectedDataTypePurposes: string[];
      }[];
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);

    const collected = privacy.NSPrivacyCollectedDataTypes;
    const declared = Object.fromEntries(
      collected.map((c) => [
        c.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
        {
          linked: c.NSPrivacyCollectedDataTypeLinked,
          tracking: c.NSPrivacyCollectedDataTypeTracking,
          purposes: c.NSPrivacyCollectedDataTypePurposes,
        },
      ]),
    );
    const functional = {
      tracking: false,
      purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    };
    expect(collected).toHaveLength(Object.keys(declared).length); // each type once
    expect(declared).toEqual({
      DeviceID: { linked: true, ...functional }, // push token; the Facebook SDK's sign-in use
      CrashData: { linked: false, ...functional }, // the Facebook SDK's crash reports
      EmailAddress: { linked: true, ...functional }, // sign-in and profile
      Name: { linked: true, ...functional }, // sign-in and profile
      OtherDataTypes: { linked: true, ...functional }, // the birth date, whose age others see
      OtherFinancialInfo: { linked: true, ...functional }, // the card holder's CPF
      OtherUserContent: { linked: true, ...functional }, // a report's text
      PaymentInfo: { linked: true, ...functional }, // cards registered with the gateway
      PhoneNumber: { linked: true, ...functional }, // profile, for a match's WhatsApp contact
      PhotosorVideos: { linked: true, ...functional }, // the profile photo shown at the event
      PhysicalAddress: { linked: true, ...functional }, // the card's billing address
      PreciseLocation: { linked: true, ...functional }, // check-in
      ProductInteraction: { linked: true, ...functional }, // lists, check-ins, winks, blocks
      PurchaseHistory: { linked: true, ...functional }, // items, vouchers, points packages
      UserID: { linked: true, ...functional }, // the account and the sign-in services' ids
    });

    // What the Facebook SDK's own manifest (FBSDKCoreKit 18) declares: each data type it names
    // is declared here too, never for tracking, since the app never asks for that permission.
    const facebookSdk = [
      { type: 'CrashData', linked: false },
      { type: 'DeviceID', linked: true },
    ];
    for (const { type, linked } of facebookSdk) {
      expect(declared[type], type).toMatchObject({ linked, tracking: false });
    }

    expect(privacy.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    expect(phaseFiles(project.pbxResourcesBuildPhaseObj())).toContain(
      'PrivacyInfo.xcprivacy in Resources',
    );
  });

  it('signs in with Apple: the capability and its entitlement in both configurations', () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<
      string,
      unknown
    >;
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
    const settings = Object.values(
      project.pbxXCBuildConfigurationSection() as Record<
        string,
        { buildSettings?: Record<string, string> }
      >,
    )
      .map((c) => c.buildSettings)
      .filter((b): b is Record<string, string> => !!b?.['INFOPLIST_FILE']);
    expect(settings.map((b) => b['CODE_SIGN_ENTITLEMENTS'])).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    const targets = project.getFirstProject().firstProject.attributes.TargetAttributes as Record<
      string,
      { SystemCapabilities?: Record<string, { enabled: number }> }
    >;
    const app = targets[project.getFirstTarget().uuid];
    expect(app.SystemCapabilities?.['com.apple.SignInWithApple']).toEqual({ enabled: 1 });
    expect(capacitorConfig.plugins?.['SocialLogin']).toEqual({
      providers: { facebook: true, google: true, apple: true, twitter: false },
    });
  });

  it('never asks to track, and the Facebook SDK sends no app events or advertising id', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info['NSUserTrackingUsageDescription']).toBeUndefined();
    expect(info['FacebookAutoLogAppEventsEnabled']).toBe(false);
    expect(info['FacebookAdvertiserIDCollectionEnabled']).toBe(false);

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const metaData = Object.fromEntries(
      [...manifest.matchAll(/<meta-data\s+android:name="([^"]+)"\s+android:value="([^"]+)"/g)].map(
        (m) => [m[1], m[2]],
      ),
    );
    expect(metaData).toMatchObject({
      'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
      'com.facebook.sdk.AdvertiserIDCollectionEnabled': 'false',
    });
    // The advertising id permission the SDK brings stays removed.
    expect(manifest).toMatch(
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
    );
  });

  it('speaks pt-BR and asks no export-compliance question on upload', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info['CFBundleDevelopmentRegion']).toBe('pt-BR');
    expect(info['CFBundleLocalizations']).toEqual(['pt-BR']);
    // Only the system's HTTPS, which is exempt.
    expect(info['ITSAppUsesNonExemptEncryption']).toBe(false);
    const root = project.getFirstProject().firstProject as unknown as {
      developmentRegion: string;
      knownRegions: string[];
    };
    const unquote = (v: string) => v.replace(/^"|"$/g, '');
    expect(unquote(root.developmentRegion)).toBe('pt-BR');
    expect(root.knownRegions.map(unquote).sort()).toEqual(['Base', 'pt-BR']);
  });

  it('shows pushes in front as a banner and in the list, not as the old alert', () => {
    expect(capacitorConfig.plugins?.['PushNotifications']).toEqual({
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    });
  });
});

describe('Capacitor', () => {
  it('has its core, cli and both platforms at one version, as cap sync asks', () => {
    const pkg = JSON.parse(read('package.json'));
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const declared = names.map((n) => pkg.dependencies[n] ?? pkg.devDependencies[n]);
    const installed = names.map(
      (n) => JSON.parse(read(`node_modules/${n}/package.json`)).version as string,
    );
    // Exact versions: a range would let one of them move alone on the next install.
    expect(new Set(declared).size, names.join(', ')).toBe(1);
    expect(declared[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installed).toEqual(declared);
  });
});
