import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  HostListener,
  OnDestroy,
  OnInit,
  Type,
  ViewChild,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import {
  cardOutline,
  cashOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  pricetagOutline,
} from './start-icons';
import { Subscription } from 'rxjs';
import { CustomAlert, escapeHtml } from '../custom-alert/custom-alert';
import { mailLink } from '../pages/shared/contact-links';
import { HomePage } from '../pages/home/home.page';
import { Device } from '../platform/device/device';
import { Opener } from '../platform/opener/opener';
import { Push } from '../platform/push/push';
import { LocalStore } from '../platform/store/store';
import { CONFIG } from '../providers/config';
import {
  RelacionamentoDataProvider,
  matchSet,
} from '../providers/relacionamento-data/relacionamento-data';
import { User } from '../providers/user/user';
import { AppLinks } from './app-links';
import { BackButton } from './back-button';
import { Events } from './events';
import { FirstScreen } from './first-screen';
import { hashSegment } from './links';
import { logError } from './log';
import { LazyPage, Navigation, PageRef } from './navigation';

export interface MenuEntry {
  title: string;
  component: PageRef;
  icon: string;
  root?: boolean;
  logsOut?: boolean;
}

/** The card list, opened by reference; its code loads with the first visit. */
const CARTOES_LISTA: LazyPage = {
  load: () =>
    import('../pages/pagamento/cartao/cartoes-lista.page').then((m) => m.CartoesListaPage),
};

/** Ten minutes between asks for a new match. */
export const MATCH_POLL_MS = 600_000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    NgTemplateOutlet,
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonNav,
  ],
})
export class MyApp implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly user = inject(User);
  private readonly push = inject(Push);
  private readonly device = inject(Device);
  private readonly opener = inject(Opener);
  private readonly customAlert = inject(CustomAlert);
  private readonly relacionamento = inject(RelacionamentoDataProvider);
  private readonly backButton = inject(BackButton);
  private readonly appLinks = inject(AppLinks);
  readonly navigation = inject(Navigation);
  private readonly config = inject(CONFIG);
  private readonly firstScreen = inject(FirstScreen);

  @ViewChild(IonNav, { static: true }) set navRef(nav: IonNav) {
    this.navigation.attach(nav);
  }

  /**
   * The home, or the screen that the address links to (`#/carteira`), once its code is here:
   * a reload comes back to the screen it was made on.
   */
  rootPage?: Type<unknown> = this.navigation.linked(hashSegment(location.hash))
    ? undefined
    : HomePage;
  /** Which of the two menus is the enabled one, and so drawn. */
  signedIn = false;
  /**
   * The menu is drawn when it is about to be wanted: a finger or the keyboard on a menu button,
   * or the menu opening by a swipe. Until then the first screens carry none of its cost.
   */
  menuDrawn = false;
  readonly reset = 0;
  imageLoaded = false;
  readonly dominio = this.config.API.image;
  img_perfil = '';
  user_id?: number;
  code = '';
  nome = '';
  /** The last flag read or received: a wink may have stored true or a text. */
  match?: unknown;
  readonly matchSet = matchSet;
  qrCode = '';
  readonly cnpj = this.config.SUPPORT.cnpj;

  readonly loggedInPages: MenuEntry[] = [
    { title: 'Home', component: HomePage, icon: 'home-outline', root: true },
    { title: 'Cartões de Credito', component: CARTOES_LISTA, icon: 'card-outline' },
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
  private matchTimer?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({
      homeOutline,
      cardOutline,
      cashOutline,
      pricetagOutline,
      personOutline,
      peopleOutline,
      logOutOutline,
      logInOutline,
      informationCircleOutline,
      helpCircleOutline,
    });
  }

  ngOnInit(): void {
    this.start();
  }

  @HostListener('document:pointerdown', ['$event'])
  @HostListener('document:focusin', ['$event'])
  menuIntent(event: Event): void {
    const target = event.target as Element | null;
    if (!this.menuDrawn && target?.closest?.('ion-menu-button')) this.menuDrawn = true;
  }

  navChanged(): void {
    void this.navigation.syncHistory();
    this.firstScreen.entered();
    this.navigation.resumeAfterReload();
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((stop) => stop());
    this.pushSubscription?.unsubscribe();
    clearInterval(this.matchTimer);
  }

  start(): void {
    void this.enableMenu(false);
    void this.platform.ready().then(() => {
      this.device.setStatusBarColor('#f50057').catch((err) => logError('status bar', err));
      this.device.hideSplash().catch((err) => logError('splash', err));
    });
    this.backButton.start();
    this.appLinks.start(HomePage);
    if (!this.rootPage) {
      void this.navigation.linkedRoot().then((page) => (this.rootPage = page ?? HomePage));
    }
    this.unsubscribers.push(
      this.events.subscribe('user:login', () => {
        void this.enableMenu(true);
        this.getLoginData();
      }),
      this.events.subscribe('user:logout', () => void this.enableMenu(false)),
    );
    // The session's requests (profile, or the revoke of a visitor's) wait for the first screen:
    // its own requests and its first frame come first. A task of their own, apart from the city
    // sheet, which waits for the same moment.
    void this.firstScreen.painted.then(() =>
      setTimeout(() =>
        this.store.get<number>('reset').then(
          (reset) => (reset === this.reset ? this.restoreSession() : this.clearStore()),
          () => this.clearStore(),
        ),
      ),
    );
    this.pushSubscription = this.push.notifications().subscribe();
  }

  /** The store holds another layout (or none yet): start it afresh. */
  private clearStore(): void {
    this.store.clear().then(
      () => void this.store.set('reset', this.reset),
      (err: unknown) => logError('store', err),
    );
  }

  private restoreSession(): void {
    this.store.get<number>('pk').then(
      (pk) => {
        if (pk === null) {
          this.logout();
          return;
        }
        void this.enableMenu(true);
        this.getLoginData();
        this.store.get<string>('token_expiry').then(
          (expiry) => {
            if (!expiry) return;
            setTimeout(() => this.refreshFromStore(), this.delayUntil(expiry));
            this.getLoginData();
          },
          () => this.logout(),
        );
        this.get_match();
      },
      () => this.logout(),
    );
  }

  /** Milliseconds until the stored expiry; 0 when it has passed or does not parse. */
  private delayUntil(expiry: string): number {
    const delay = new Date(expiry).getTime() - Date.now();
    return Number.isFinite(delay) && delay > 0 ? delay : 0;
  }

  private refreshFromStore(): void {
    this.store.get<string>('refresh_token').then(
      (refresh) => {
        if (refresh) this.user.refresh_token(refresh);
        else logError('sem refresh token', 'ausente');
      },
      (err: unknown) => logError('sem refresh token', err),
    );
  }

  async enableMenu(loggedIn: boolean): Promise<void> {
    // Only the menu that can open is drawn: the other one's entries wait for a login or logout.
    this.signedIn = loggedIn;
    await this.menu.enable(loggedIn, 'loggedInMenu');
    await this.menu.enable(!loggedIn, 'loggedOutMenu');
  }

  openPage(page: MenuEntry): void {
    if (page.logsOut) {
      this.events.publish('user:logout');
      this.logout();
      void this.navigation.setRoot(page.component);
    } else if (page.root) {
      void this.navigation.setRoot(page.component);
    } else {
      void this.navigation.push(page.component);
    }
  }

  getLoginData(): void {
    this.user.get_profile().subscribe({
      next: (list) => {
        const profile = list?.[0];
        if (!profile) return;
        if (profile.imagem_perfil !== undefined && profile.imagem_perfil !== null) {
          this.img_perfil =
            profile.imagem !== undefined && profile.imagem !== null
              ? profile.imagem
              : profile.imagem_perfil;
          this.imageLoaded = true;
        }
        this.user_id = profile.id;
        this.code = profile.code;
        this.nome = profile.first_name;
        this.drawCode();
        void this.store.set('pk', profile.id);
        void this.store.set('email', profile.email);
        void this.store.set('firstName', profile.first_name);
        void this.store.set('lastName', profile.last_name);
        void this.store.set('invisivel', profile.invisivel);
        const userId = profile.id;
        this.push.getToken().then(
          (token) => {
            if (token) this.user.create_device(token, userId).subscribe({ error: () => undefined });
          },
          (err: unknown) => logError('push', err),
        );
      },
      error: (err: unknown) => {
        logError('perfil', err);
        this.logout();
      },
    });
  }

  logout(): void {
    const done = () => {
      void this.enableMenu(false);
      this.code = '';
      this.nome = '';
      this.img_perfil = '';
      this.qrCode = '';
    };
    this.user.logout().subscribe({ next: done, error: done });
  }

  get_match(): void {
    this.matchTimer = setInterval(() => {
      this.store.get<unknown>('match').then(
        (stored) => {
          // A wink's match lights the badge in whichever form it was stored.
          if (matchSet(stored)) this.match = stored;
          if (stored === 'true') return;
          this.relacionamento.get_relacionamento_ativo().subscribe({
            next: (res) => {
              void this.store.set('match', res.match);
              this.match = res.match;
            },
            error: () => undefined,
          });
        },
        (err: unknown) => logError('match', err),
      );
    }, MATCH_POLL_MS);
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

  private drawCode(): void {
    const code = this.code;
    if (!code) {
      this.qrCode = '';
      return;
    }
    // The encoder loads only once there is a code to draw.
    import('qrcode')
      .then((m) => {
        // A CommonJS module: the bundle puts its functions on `default`.
        const qr = m.default ?? m;
        return qr.toDataURL(code, { margin: 1, width: 160, errorCorrectionLevel: 'M' });
      })
      .then(
        (url) => {
          if (this.code === code) this.qrCode = url;
        },
        (err: unknown) => logError('qrcode', err),
      );
  }
}
