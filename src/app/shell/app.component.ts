import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  Type,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons/components';
import { Subscription } from 'rxjs';
import { CustomAlert, escapeHtml } from '../../custom-alert/custom-alert';
import { mailLink } from '../../pages/shared/contact-links';
import { HomePage } from '../../pages/home/home.page';
import { Device } from '../../platform/device/device';
import { Opener } from '../../platform/opener/opener';
import { Push } from '../../platform/push/push';
import { pictureUrl } from '../../pages/shared/picture';
import { CONFIG } from '../../providers/config';
import { PRIVACY_PAGE } from '../../pages/shared/policy-pages';
import { AppLinks } from '../navigation/app-links';
import { BackButton } from '../navigation/back-button';
import { Events } from './events';
import { flagAfter } from './ready-flag';
import { lazyElement, loadOnce } from '../../ionic/lazy-element';
import { FirstScreen } from './first-screen';
import { hashSegment } from '../navigation/links';
import { logError } from './log';
import { MatchPoll } from '../session/match-poll';
import { Connection } from './connection';
import { NavParams, Navigation, PlainScreen } from '../navigation/navigation';
import { CardScreens } from '../../pages/shared/card-screens';
import { voucherCode } from '../navigation/record-links';
import { SessionRestore } from '../session/session-restore';
import { SignOut } from '../session/sign-out';

export interface MenuEntry {
  title: string;
  component: PlainScreen;
  icon: string;
  root?: boolean;
  logsOut?: boolean;
}

/**
 * The card list, opened by reference: its code loads with the first visit, and from then on (or
 * once another screen has fetched it) the entry opens the screen itself, asked at each tap.
 */
function cardListEntry(cards: CardScreens): MenuEntry {
  return {
    title: 'Cartões de Credito',
    icon: 'card-outline',
    get component() {
      return cards.list();
    },
  };
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonBadge,
    IonNav,
  ],
  // The menus' list, items, labels and toggles are Ionic's elements without their Angular
  // wrappers, whose imports would put their code in the start bundle: it is defined with the
  // menus' icons, before a menu draws its entries.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly events = inject(Events);
  private readonly push = inject(Push);
  private readonly device = inject(Device);
  private readonly opener = inject(Opener);
  private readonly customAlert = inject(CustomAlert);
  private readonly backButton = inject(BackButton);
  private readonly appLinks = inject(AppLinks);
  readonly navigation = inject(Navigation);
  private readonly config = inject(CONFIG);
  private readonly firstScreen = inject(FirstScreen);
  readonly session = inject(SessionRestore);
  readonly matchPoll = inject(MatchPoll);
  private readonly signOut = inject(SignOut);

  private readonly nav = viewChild.required(IonNav);

  /**
   * The home, or the screen that the address links to (`#/carteira`), once its code is here:
   * a reload comes back to the screen it was made on.
   */
  readonly rootPage = signal<Type<unknown> | undefined>(
    this.navigation.linked(hashSegment(location.hash)) || voucherCode(hashSegment(location.hash))
      ? undefined
      : HomePage,
  );
  /** A voucher's address (`#/voucher-info/<code>`) opens that voucher by its code. */
  readonly rootParams = signal<NavParams | undefined>(undefined);
  readonly connection = inject(Connection);
  /** Which of the two menus is the enabled one, and so drawn. */
  readonly signedIn = signal(false);
  /**
   * The menu is drawn when it is about to be wanted: a finger or the keyboard on a menu button,
   * or the menu opening by a swipe. Until then the first screens carry none of its cost; its
   * icons come apart from the start bundle and are registered just before.
   */
  readonly menuDrawn = flagAfter('ícones do menu', prepareMenus);
  readonly dominio = this.config.API.image;
  readonly profile = this.session.profile;
  readonly picture = computed(() => pictureUrl(this.dominio, this.profile()?.picture));
  readonly code = computed(() => this.profile()?.code ?? '');
  /** The referral code as a QR code, encoded once the menu that shows it is drawn. */
  readonly qrCode = signal('');
  readonly cnpj = this.config.SUPPORT.cnpj;

  readonly loggedInPages: MenuEntry[] = [
    { title: 'Home', component: HomePage, icon: 'home-outline', root: true },
    cardListEntry(inject(CardScreens)),
    { title: 'Extrato e Pontos', component: 'CarteiraPage', icon: 'cash-outline' },
    { title: 'Meus Vouchers', component: 'VoucherPage', icon: 'pricetag-outline' },
    { title: 'Perfil', component: 'PerfilPage', icon: 'person-outline' },
    { title: 'Matchs', component: 'RelacionamentoPage', icon: 'people-outline' },
    { title: 'Logout', component: HomePage, icon: 'log-out-outline', logsOut: true },
  ];

  readonly loggedOutPages: MenuEntry[] = [
    { title: 'Home', component: HomePage, icon: 'home-outline', root: true },
    { title: 'Login', component: 'LoginPage', icon: 'log-in-outline' },
  ];

  private readonly unsubscribers: (() => void)[] = [];
  private pushSubscription?: Subscription;

  constructor() {
    this.watchMenuIntent();
    // A plain effect rather than resource(): the start bundle then carries none of its code.
    effect((onCleanup) => {
      const code = this.menuDrawn() ? this.code() : '';
      let current = true;
      onCleanup(() => (current = false));
      if (!code) return this.qrCode.set('');
      void drawCode(code).then((qr) => current && this.qrCode.set(qr));
    });
  }

  ngOnInit(): void {
    // The nav is in the shell's own template, outside any block: it is there before this hook.
    this.navigation.attach(this.nav());
    this.start();
  }

  menuIntent(event: Event): void {
    const target = event.target as Element | null;
    if (!this.menuDrawn() && target?.closest?.('ion-menu-button')) this.menuDrawn.set(true);
  }

  /**
   * Plain listeners rather than host bindings: a bound event schedules a check of the whole
   * shell, and these would do so at every touch and focus anywhere in the app. They go once
   * the menu is drawn.
   */
  private watchMenuIntent(): void {
    const listener = (event: Event) => this.menuIntent(event);
    const options = { capture: true, passive: true };
    const stop = () => {
      document.removeEventListener('pointerdown', listener, options);
      document.removeEventListener('focusin', listener, options);
    };
    document.addEventListener('pointerdown', listener, options);
    document.addEventListener('focusin', listener, options);
    this.unsubscribers.push(stop);
    effect(() => {
      if (this.menuDrawn()) stop();
    });
  }

  navChanged(): void {
    void this.navigation.syncHistory();
    this.firstScreen.entered();
    this.navigation.resumeAfterReload();
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((stop) => stop());
    this.pushSubscription?.unsubscribe();
  }

  start(): void {
    void this.enableMenu(false);
    void this.platform.ready().then(() => {
      this.device.setStatusBarColor('#f50057').catch((err) => logError('status bar', err));
      this.device.hideSplash().catch((err) => logError('splash', err));
    });
    this.backButton.start();
    this.appLinks.start(HomePage);
    this.connection.useFront(() => this.navigation.frontElement());
    const voucher = voucherCode(hashSegment(location.hash));
    if (voucher) {
      void this.navigation.screen('VoucherInfoPage').then((page) => {
        this.rootParams.set(page ? { codigo: voucher } : undefined);
        this.rootPage.set(page ?? HomePage);
      });
    } else if (!this.rootPage()) {
      void this.navigation.linkedRoot().then((page) => this.rootPage.set(page ?? HomePage));
    }
    this.unsubscribers.push(
      this.events.subscribe('user:login', () => {
        void this.enableMenu(true);
        this.session.loadProfile();
      }),
      this.events.subscribe('user:logout', () => void this.enableMenu(false)),
    );
    this.session.start((signedIn) => void this.enableMenu(signedIn));
    // Nothing on screen follows a notification: the subscription only keeps the listeners on.
    this.pushSubscription = this.push.notifications().subscribe();
  }

  async enableMenu(loggedIn: boolean): Promise<void> {
    // Only the menu that can open is drawn: the other one's entries wait for a login or logout.
    this.signedIn.set(loggedIn);
    await this.menu.enable(loggedIn, 'loggedInMenu');
    await this.menu.enable(!loggedIn, 'loggedOutMenu');
  }

  openPage(page: MenuEntry): void {
    if (page.logsOut) {
      void this.signOut.run(page.component);
    } else if (page.root) {
      void this.navigation.setRoot(page.component);
    } else {
      void this.navigation.push(page.component);
    }
  }

  /** The address is a link to the mail app, handed to the system's opener. */
  async alertSupport(): Promise<void> {
    const email = this.config.SUPPORT.email;
    const alert = await this.customAlert.showAlert(
      'Suporte',
      'Envie-nos um problema ou reclamação para: ' +
        `<a class="mail" href="${escapeHtml(mailLink(email))}">${escapeHtml(email)}</a> `,
      'OK',
    );
    alert.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a.mail');
      if (!link) return;
      event.preventDefault();
      this.opener.openExternal(mailLink(email));
    });
  }

  redirect_politicas(): void {
    this.opener.navigateView(this.dominio + '/politica/devolucao/');
  }

  /** The privacy policy, as the cancellation policy opens. */
  openPrivacyPolicy(): void {
    this.opener.navigateView(this.dominio + PRIVACY_PAGE);
  }
}

/** The menus' icons, asked for once the browser is idle; registered once. */
const registerMenuIcons = loadOnce(() =>
  import('./menu-icons').then((icons) => addIcons({ ...icons })),
);

const MENU_ELEMENTS = [
  lazyElement(() => import('@ionic/core/components/ion-list.js')),
  lazyElement(() => import('@ionic/core/components/ion-item.js')),
  lazyElement(() => import('@ionic/core/components/ion-label.js')),
  lazyElement(() => import('@ionic/core/components/ion-menu-toggle.js')),
];

/** What a menu's entries need before they are drawn: their icons and their elements. */
function prepareMenus(): Promise<void> {
  return Promise.all([registerMenuIcons(), ...MENU_ELEMENTS.map((define) => define())]).then(
    () => undefined,
  );
}

/** The code as a PNG data address; '' when it cannot be encoded (logged). */
async function drawCode(code: string): Promise<string> {
  try {
    // The encoder loads only once there is a code to draw.
    const m = await import('qrcode');
    // A CommonJS module: the bundle puts its functions on `default`.
    const qr = m.default ?? m;
    return await qr.toDataURL(code, { margin: 1, width: 160, errorCorrectionLevel: 'M' });
  } catch (err: unknown) {
    logError('qrcode', err);
    return '';
  }
}
