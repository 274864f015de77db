import { TestBed } from '@angular/core/testing';
import { ModalTop, PopoverTop } from '../../ionic/overlay-tops';
import { ActionSheetController } from '../../ionic/action-sheet-controller';
import { AlertController } from '../../ionic/alert-controller';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Device } from '../../platform/device/device';
import { BackButton, SYSTEM_BACK } from './back-button';
import { Navigation } from './navigation';

describe('BackButton', () => {
  let handler: (() => void) | undefined;
  let did: string[];
  let menuOpen: boolean;
  let canGoBack: boolean;
  let tops: Map<string, unknown>;
  let shownCount: number;
  const kinds = [
    ['alert', AlertController],
    ['action sheet', ActionSheetController],
    ['popover', PopoverTop],
    ['modal', ModalTop],
    ['loading', LoadingController],
  ] as const;

  function start(native: boolean): void {
    handler = undefined;
    did = [];
    menuOpen = false;
    canGoBack = false;
    tops = new Map();
    shownCount = 0;
    TestBed.configureTestingModule({
      providers: [
        ...kinds.map(([kind, token]) => ({
          provide: token,
          useValue: { getTop: async () => tops.get(kind) },
        })),
        { provide: Device, useValue: { isNative: () => native } },
        {
          provide: SYSTEM_BACK,
          useValue: {
            onBack: (h: () => void) => (handler = h),
            leave: async () => void did.push('leave'),
          },
        },
        {
          provide: MenuController,
          useValue: {
            isOpen: async () => menuOpen,
            isAnimating: async () => false,
            close: async () => void did.push('close menu'),
          },
        },
        {
          provide: Navigation,
          useValue: {
            canGoBack: async () => canGoBack,
            pop: async () => did.push('pop') > 0,
          },
        },
      ],
    });
    TestBed.inject(BackButton).start();
  }

  /** Shows an overlay of a kind, in front of those shown before it. */
  function overlay(kind: string): void {
    const el = {
      overlayIndex: ++shownCount,
      dismiss: async (_data: unknown, role: string) => did.push(`dismiss ${kind} ${role}`) > 0,
    };
    tops.set(kind, el);
  }

  const press = async () => {
    handler!();
    await new Promise((r) => setTimeout(r));
  };

  it('registers nothing in a browser, where the history keeps the back', () => {
    start(false);
    expect(handler).toBeUndefined();
  });

  it.each([
    { name: 'at the root it leaves the app', setup: () => undefined, does: ['leave'] },
    { name: 'above the root it pops', setup: () => (canGoBack = true), does: ['pop'] },
    {
      name: 'an open menu is closed before the screen',
      setup: () => ((menuOpen = true), (canGoBack = true)),
      does: ['close menu'],
    },
    {
      name: 'an alert opened from the menu is closed before the menu',
      setup: () => ((menuOpen = true), (canGoBack = true), overlay('alert')),
      does: ['dismiss alert cancel'],
    },
    {
      name: 'an open alert is closed first',
      setup: () => ((canGoBack = true), overlay('alert')),
      does: ['dismiss alert cancel'],
    },
    {
      name: 'the loading overlay keeps the screen as it is',
      setup: () => ((canGoBack = true), overlay('loading')),
      does: [],
    },
    {
      name: 'the topmost overlay is the one closed',
      setup: () => (overlay('loading'), overlay('alert')),
      does: ['dismiss alert cancel'],
    },
    {
      name: 'a sheet over a modal is closed before the modal',
      setup: () => (overlay('modal'), overlay('action sheet')),
      does: ['dismiss action sheet cancel'],
    },
  ])('$name', async ({ setup, does }) => {
    start(true);
    setup();
    await press();
    expect(did).toEqual(does);
  });
});
