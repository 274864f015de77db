import { WebLocationDiagnostic } from './location-settings';

describe('WebLocationDiagnostic', () => {
  const geo = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  const perms = Object.getOwnPropertyDescriptor(navigator, 'permissions');
  afterEach(() => {
    for (const [key, d] of [
      ['geolocation', geo],
      ['permissions', perms],
    ] as const) {
      if (d) Object.defineProperty(navigator, key, d);
      else delete (navigator as unknown as Record<string, unknown>)[key];
    }
  });

  function browserWith(geolocation: unknown, permissions: unknown) {
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  }

  const query = (answer: () => Promise<{ state: string }>) => ({ query: answer });

  it.each([
    { name: 'granted', permissions: query(async () => ({ state: 'granted' })), on: true },
    { name: 'not asked yet', permissions: query(async () => ({ state: 'prompt' })), on: true },
    { name: 'denied', permissions: query(async () => ({ state: 'denied' })), on: false },
    { name: 'no Permissions API', permissions: undefined, on: true },
    { name: 'a failing query', permissions: query(() => Promise.reject(new Error('x'))), on: true },
  ])('location with the permission $name is on: $on', async ({ permissions, on }) => {
    browserWith({ getCurrentPosition: () => undefined }, permissions);
    await expect(new WebLocationDiagnostic().isLocationEnabled()).resolves.toBe(on);
  });

  it('a browser without geolocation has no diagnostic, and none opens settings', async () => {
    browserWith(undefined, undefined);
    delete (navigator as { geolocation?: unknown }).geolocation;
    const diagnostic = new WebLocationDiagnostic();
    await expect(diagnostic.isLocationEnabled()).rejects.toThrow();
    await expect(diagnostic.openLocationSettings()).resolves.toBe(false);
  });
});
