import { WebShare } from './share';

describe('WebShare', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens Facebook’s share page for the encoded link in a new window, cut off from the app', async () => {
    const win = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as Window);
    await expect(
      new WebShare().shareViaFacebook(
        null,
        null,
        'https://img.test/evento/detail/festa-boa?x=1&y=2',
      ),
    ).resolves.toBe('shared');
    expect(open).toHaveBeenCalledWith(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fimg.test%2Fevento%2Fdetail%2Ffesta-boa%3Fx%3D1%26y%3D2',
      '_blank',
    );
    expect(win.opener).toBeNull();
  });

  it('a blocked window is a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(
      new WebShare().shareViaFacebook(null, null, 'https://img.test/e'),
    ).rejects.toThrow();
  });
});
