import { Value } from '@sinclair/typebox/value';
import { readFileSync } from 'node:fs';
import { type Settings, SettingsShape } from '../../src/providers/settings-shape';

export type { Settings };

/** Checks the file against the settings' shape, so a broken file fails at start. */
export function parseSettings(value: unknown): Settings {
  const problem = Value.Errors(SettingsShape, value).First();
  if (problem) {
    const where = problem.path.replace(/^\//, '').replace(/\//g, '.') || 'the file';
    throw new Error(`settings: ${where}: ${problem.message}`);
  }
  return value as Settings;
}

export function loadSettings(path: string): Settings {
  return parseSettings(JSON.parse(readFileSync(path, 'utf8')));
}
