/*
 * Holds the Markdown privacy answers and the iOS privacy manifest to each other, so that neither
 * can change alone. Both are read and parsed once, while the suite is collected, and the three
 * tests share the results; a missing file or table header therefore fails the whole suite. Table
 * rows become answer records, which are compared with the manifest's entries, checked for tracking
 * and then looked up among the Play rows.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';

/**
 * Found from this module's own location, so the working directory of the test run does not matter.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(join(repo, file), 'utf8');

interface Collected {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
}

// App Store Connect's purposes as the form names them, and the manifest's keys for them.
const PURPOSES: Record<string, string> = {
  'App Functionality': 'NSPrivacyCollectedDataTypePurposeAppFunctionality',
  Analytics: 'NSPrivacyCollectedDataTypePurposeAnalytics',
  'Product Personalization': 'NSPrivacyCollectedDataTypePurposeProductPersonalization',
  'Developer’s Advertising': 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
  'Third-Party Advertising': 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
  Other: 'NSPrivacyCollectedDataTypePurposeOther',
};

/** The rows of the Markdown table whose first header cell is `header`, as cells. */
function table(markdown: string, header: string): string[][] {
  const lines = markdown.split('\n');
  // The header goes into the pattern unescaped, so it must hold no regex characters.
  const first = lines.findIndex((l) => new RegExp(`^\\|\\s*${header}\\s*\\|`).test(l));
  // A missing header gives -1, and the slice below would then start at the last line instead of
  // failing.
  expect(first, header).toBeGreaterThanOrEqual(0);
  const rows: string[][] = [];
  for (const line of lines.slice(first)) {
    if (!line.startsWith('|')) break;
    // The first and last characters are cut whatever they are, so a row must end in its pipe: "|
    // Name | yes |" gives "Name" and "yes".
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((c) => c.trim()),
    );
  }
  // Without the header and the line under it.
  return rows.slice(2);
}

describe('the store privacy answers and the privacy manifest', () => {
  const doc = read('docs/store-privacy.md');
  const manifest = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
    NSPrivacyTracking: boolean;
    NSPrivacyTrackingDomains: string[];
    NSPrivacyCollectedDataTypes: Collected[];
  };
  // Cells are taken by position, so the document's column order matters.
  const answers = table(doc, 'App Store type').map(([label, key, linked, tracking, purposes]) => ({
    label,
    key: key.replace(/`/g, ''),
    linked,
    tracking,
    purposes: purposes.split(',').map((p) => p.trim()),
  }));

  it('declare the same collected types, each linked, tracking and purpose alike', () => {
    // Without this, an empty table and an empty manifest would count as agreeing.
    expect(answers.length).toBeGreaterThan(0);
    const declared = new Map(
      manifest.NSPrivacyCollectedDataTypes.map((c) => [c.NSPrivacyCollectedDataType, c]),
    );
    // Sorted because the order may differ; a type listed twice in the document still fails, as the
    // map holds each key once.
    expect(
      answers.map((a) => a.key).sort(),
      'docs/store-privacy.md and PrivacyInfo.xcprivacy name other types',
    ).toEqual([...declared.keys()].sort());
    for (const a of answers) {
      // Present for certain: the key lists were just found equal.
      const c = declared.get(a.key)!;
      // Booleans become the table's words, so its cells must read exactly "yes" or "no". A purpose
      // missing from PURPOSES turns into a text naming it, which shows in the failure.
      expect(
        {
          linked: c.NSPrivacyCollectedDataTypeLinked ? 'yes' : 'no',
          tracking: c.NSPrivacyCollectedDataTypeTracking ? 'yes' : 'no',
          purposes: c.NSPrivacyCollectedDataTypePurposes.sort(),
        },
        a.label,
      ).toEqual({
        linked: a.linked,
        tracking: a.tracking,
        purposes: a.purposes.map((p) => PURPOSES[p] ?? `unknown purpose "${p}"`).sort(),
      });
    }
  });

  it('say no tracking in both', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(doc).toMatch(/Data used to track you: none\./);
    expect(answers.every((a) => a.tracking === 'no')).toBe(true);
  });

  it('answer every Play data type the App Store table implies', () => {
    // Play names the same data in its own words: each App Store type has its Play row.
    const play = table(doc, 'Play data type').map(([type]) => type);
    // Two types share "Personal info › Other info", so the Play table may have fewer rows. The
    // check runs one way: extra Play rows pass.
    const counterpart: Record<string, string> = {
      NSPrivacyCollectedDataTypeName: 'Personal info › Name',
      NSPrivacyCollectedDataTypeEmailAddress: 'Personal info › Email address',
      NSPrivacyCollectedDataTypePhoneNumber: 'Personal info › Phone number',
      NSPrivacyCollectedDataTypePhysicalAddress: 'Personal info › Address',
      NSPrivacyCollectedDataTypePaymentInfo: 'Financial info › User payment info',
      NSPrivacyCollectedDataTypeOtherFinancialInfo: 'Personal info › Other info',
      NSPrivacyCollectedDataTypePreciseLocation: 'Location › Precise location',
      NSPrivacyCollectedDataTypePhotosorVideos: 'Photos and videos › Photos',
      NSPrivacyCollectedDataTypeOtherUserContent: 'App activity › Other user-generated content',
      NSPrivacyCollectedDataTypeUserID: 'Personal info › User IDs',
      NSPrivacyCollectedDataTypeDeviceID: 'Device or other IDs',
      NSPrivacyCollectedDataTypeCrashData: 'App info and performance › Crash logs',
      NSPrivacyCollectedDataTypePurchaseHistory: 'Financial info › Purchase history',
      NSPrivacyCollectedDataTypeProductInteraction: 'App activity › App interactions',
      NSPrivacyCollectedDataTypeOtherDataTypes: 'Personal info › Other info',
    };
    for (const a of answers) {
      // Checked first, so a type without an entry fails with a hint instead of a search for
      // undefined.
      expect(counterpart, `${a.key}: name its Play data type here`).toHaveProperty(a.key);
      expect(play, a.label).toContain(counterpart[a.key]);
    }
  });
});
