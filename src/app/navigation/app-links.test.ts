import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device/device';
import { APP_URLS, AppLinks, LAUNCH_LINK_KEY } from './app-links';
import { Navigation } from './navigation';

@Component({ template: '' })
class Home {}

describe('AppLinks', () => {
  let roots: unknown[];
  let open: ((url: string) => void) | undefined;
  let launch: string | undefined;

  function start(native: boolean): void {
    roots = [];
    open = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: { isNative: () => native } },
        {
          provide: APP_URLS,
          useValue: {
            launchUrl: async () => launch,
            onOpen: (h: (url: string) => void) => (open = h),
          },
        },
      ],
    });
    const navigation = TestBed.inject(Navigation);
    vi.spyOn(navigation, 'setRoot').mockImplementation(async (page) => roots.push(page) > 0);
    TestBed.inject(AppLinks).start(Home);
  }

  const settle = () => new Promise((r) => setTimeout(r));
  afterEach(() => {
    sessionStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ['plimo://carteira', 'CarteiraPage'],
    ['plimo://voucher', 'VoucherPage'],
    ['plimo://eventos-info', Home],
    ['plimo://nada', Home],
    ['plimo://carteira?x=1', Home],
    ['plimo:///carteira', Home],
  ])('%j, opened while the app runs, makes %o the only screen', async (url, root) => {
    launch = undefined;
    start(true);
    await settle();
    open!(url);
    await settle();
    expect(roots).toEqual([root]);
  });

  it.each(['https://evil.example/#/carteira', 'javascript:alert(1)', 'fb123://authorize'])(
    '%j is not followed',
    async (url) => {
      launch = undefined;
      start(true);
      open!(url);
      await settle();
      expect(roots).toEqual([]);
    },
  );

  it('the link the app was started with opens once; a reload keeps the screen it was on', async () => {
    launch = 'plimo://relacionamento';
    start(true);
    await settle();
    expect(roots).toEqual(['RelacionamentoPage']);
    expect(sessionStorage.getItem(LAUNCH_LINK_KEY)).not.toBeNull();
    TestBed.resetTestingModule();
    start(true);
    await settle();
    expect(roots).toEqual([]);
  });

  it('a browser listens to no app links', async () => {
    launch = 'plimo://carteira';
    start(false);
    await settle();
    expect(open).toBeUndefined();
    expect(roots).toEqual([]);
  });
});
