import { describe, expect, it } from 'vitest';
import { appVersion } from './app-version';

describe('the app version', () => {
  it.each([
    ['1.2.3', 10203],
    ['0.1.0', 100],
    ['0.0.1', 1],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
    ['10.0.0', 100000],
    ['209999.99.99', 2099999999],
  ])('%s has the build number %i', (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  it('numbers every later version higher', () => {
    const order = ['0.0.1', '0.0.2', '0.1.0', '0.9.99', '1.0.0', '1.0.1', '1.10.0', '2.0.0'];
    const codes = order.map((v) => appVersion(v).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['1.2', 'not major.minor.patch'],
    ['1.2.3.4', 'not major.minor.patch'],
    ['v1.2.3', 'not major.minor.patch'],
    ['1.2.3-beta.1', 'not major.minor.patch'],
    ['01.2.3', 'not major.minor.patch'],
    [' 1.2.3', 'not major.minor.patch'],
    ['', 'not major.minor.patch'],
    [undefined, 'not major.minor.patch'],
    [123, 'not major.minor.patch'],
    ['1.100.0', 'over 99'],
    ['1.2.100', 'over 99'],
    ['0.0.0', 'outside 1 to'],
    ['210000.0.1', 'outside 1 to'],
  ])('refuses %j, naming it', (version, why) => {
    expect(() => appVersion(version)).toThrow(why);
    expect(() => appVersion(version)).toThrow(String(version));
  });
});
