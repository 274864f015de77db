import { Value } from '@sinclair/typebox/value';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateSettings } from '../../scripts/settings';
import { SettingsShape } from '../../src/providers/settings-shape';
import { parseSettings, type Settings } from '../src/settings';
import { testSettings } from './helpers';

const example = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'settings.example.json'), 'utf8'),
) as Record<string, unknown>;

/** Every `SECTION.key` of a settings record, in order. */
function keysOf(record: Record<string, unknown>): string[] {
  return Object.entries(record).flatMap(([section, part]) =>
    Object.keys(part as object).map((key) => `${section}.${key}`),
  );
}

const shapeKeys = Object.entries(SettingsShape.properties).flatMap(([section, part]) =>
  Object.keys(part.properties).map((key) => `${section}.${key}`),
);

describe('the settings shape', () => {
  it('holds the example file, which documents every key it has and no other', () => {
    expect([...Value.Errors(SettingsShape, example)]).toEqual([]);
    expect(keysOf(example)).toEqual(shapeKeys);
  });

  it('holds what the settings script generates, every key included', () => {
    const generated = generateSettings('http://localhost:8123');
    expect(Value.Check(SettingsShape, generated)).toBe(true);
    expect(keysOf(generated)).toEqual(shapeKeys);
  });

  it('lets the stand-in start without the phone builds’ sections', () => {
    expect(() => parseSettings(testSettings())).not.toThrow();
  });

  it.each([
    ['a missing section', (s: Partial<Settings>) => delete s.SUPPORT, /SUPPORT/],
    ['an empty secret', (s: Settings) => (s.SECRET.key = ''), /SECRET\.key/],
    [
      'a number for a text',
      (s: Settings) => ((s.API as { host: unknown }).host = 8000),
      /API\.host/,
    ],
  ])('stops the stand-in at %s, naming it', (_label, spoil, where) => {
    const settings = testSettings();
    spoil(settings);
    expect(() => parseSettings(settings)).toThrow(where);
  });
});
