import { describe, expect, it } from 'vitest';
import { BUILD_COUNTER_FILE, appVersion, buildNumber, nextBuildNumber } from './app-version';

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

describe('the build number', () => {
  const v = appVersion('1.2.3'); // its own number: 10203

  it.each([
    ['neither given: the version’s own', {}, 10203],
    ['an empty environment value: the counter', { env: ' ', counter: '10300\n' }, 10300],
    ['BUILD_NUMBER', { env: '10250', counter: '10300' }, 10250],
    ['BUILD_NUMBER at the version’s own', { env: '10203' }, 10203],
    ['the counter', { counter: '10207\n' }, 10207],
    ['a counter below the version’s own, after a version bump', { counter: '9999' }, 10203],
  ])('%s', (_, from, expected) => {
    expect(buildNumber(v, from)).toBe(expected);
  });

  it.each([
    [{ env: '10202' }, 'below 10203'],
    [{ env: '1.2.3' }, 'BUILD_NUMBER "1.2.3"'],
    [{ env: '0' }, 'BUILD_NUMBER "0"'],
    [{ env: '2100000001' }, 'BUILD_NUMBER "2100000001"'],
    [{ counter: 'abc' }, `${BUILD_COUNTER_FILE} "abc"`],
    [{ counter: '-5' }, `${BUILD_COUNTER_FILE} "-5"`],
  ])('refuses %j, naming it', (from, why) => {
    expect(() => buildNumber(v, from)).toThrow(why);
  });

  it('rises with every upload, and a version bump starts at the version’s own number', () => {
    const uploads: number[] = [];
    let counter: string | undefined;
    for (const version of ['1.2.3', '1.2.3', '1.2.3', '1.2.4', '1.3.0', '1.3.0']) {
      counter = String(nextBuildNumber(appVersion(version), counter));
      uploads.push(buildNumber(appVersion(version), { counter }));
    }
    expect(uploads).toEqual([10203, 10204, 10205, 10206, 10300, 10301]);
  });
});
