import { showFailure } from '../../../custom-alert/failure';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonBackButton } from '../../../ionic/back-button';
import { IonCheckbox } from '../../../ionic/checkbox';
import { addIcons } from 'ionicons/components';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { Events } from '../../../app/shell/events';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert, escapeHtml } from '../../../custom-alert/custom-alert';
import { AppleSignIn } from '../../../platform/apple/apple';
import { Facebook } from '../../../platform/facebook/facebook';
import { GoogleSignIn } from '../../../platform/google/google';
import { Opener } from '../../../platform/opener/opener';
import { Push } from '../../../platform/push/push';
import { LocalStore } from '../../../platform/store/store';
import { PRIVACY_PAGE } from '../../shared/policy-pages';
import { CONFIG } from '../../../providers/config';
import { SignInCancelled } from '../../../platform/sign-in/sign-in';
import {
  AppleRecord,
  GoogleRecord,
  SocialLoginResponse,
  SocialUser,
  User,
} from '../../../providers/user/user';
import { forgetHomeCopy } from '../../../app/shell/home-copy';
import { signInFailure } from './sign-in-failure';
import type { NoParams } from '../../../app/navigation/screen-params';
import { HOME_PAGE } from '../../../app/navigation/home-page';

export type UserType = 'facebook' | 'google' | 'apple';

/** What this screen is opened with: nothing. */
export type LoginParams = NoParams;

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonCheckbox,
  ],
})
export class LoginPage {
  private readonly user = inject(User);
  private readonly store = inject(LocalStore);
  private readonly facebook = inject(Facebook);
  private readonly google = inject(GoogleSignIn);
  private readonly apple = inject(AppleSignIn);
  private readonly alert = inject(CustomAlert);
  private readonly push = inject(Push);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly home = inject(HOME_PAGE);
  private readonly opener = inject(Opener);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly config = inject(CONFIG);

  /** The password grant's record; every attempt on this screen reuses it. */
  readonly account: Record<string, unknown> = { name: '', email: '', password: '' };
  /** The terms are ticked: only then can either button be tapped. */
  readonly buttonsEnabled = signal(false);
  readonly termsUrl = this.config.API.image + '/politica/termodeuso/';
  readonly privacyUrl = this.config.API.image + PRIVACY_PAGE;
  /** Android offers Apple only where the deployment set up its web flow. */
  readonly appleAvailable = this.apple.available();

  constructor() {
    addIcons({ logoApple, logoFacebook, logoGoogle });
  }

  termsTicked(checked: boolean): void {
    this.buttonsEnabled.set(checked);
  }

  OpenUrl(url: string): void {
    this.opener.openInApp(url).catch((err: unknown) => logError('página de política', err));
  }

  doLoginFacebook(): void {
    this.facebook
      .login(['public_profile', 'email'])
      .then(() => this.facebook.getLimitedLogin())
      .then(async (limited) => {
        // iOS without tracking: Limited Login's authentication token instead of an access token.
        if (limited) {
          return this.user.login_face_limited({
            email: limited.email,
            id: limited.userId,
            first_name: limited.firstName,
            last_name: limited.lastName,
            imagem: limited.picture,
            id_token: limited.authenticationToken,
          });
        }
        return this.user.login_face(await this.facebook.getCurrentAccessToken());
      })
      .then(
        (social) => this.exchange(social, 'facebook'),
        (err: unknown) => this.providerFailed('facebook', err),
      );
  }

  doLoginGoogle(): void {
    this.google.login().then(
      (account) => {
        const record: GoogleRecord = {
          email: account.email,
          id: account.userId,
          first_name: account.givenName,
          last_name: account.familyName,
          imagem: account.imageUrl ? account.imageUrl : '',
          id_token: account.idToken,
        };
        this.exchange(this.user.login_google(record), 'google');
      },
      (err: unknown) => this.providerFailed('google', err),
    );
  }

  doLoginApple(): void {
    this.apple.login().then(
      (given) => {
        const record: AppleRecord = {
          email: given.email,
          id: given.user,
          first_name: given.givenName,
          last_name: given.familyName,
          id_token: given.identityToken,
          authorization_code: given.authorizationCode,
        };
        this.exchange(this.user.login_apple(record), 'apple');
      },
      (err: unknown) => this.providerFailed('apple', err),
    );
  }

  /** A closed sheet leaves the screen as it was; any other failure is told to the person. */
  private providerFailed(userType: UserType, err: unknown): void {
    if (err instanceof SignInCancelled) return logError(`login ${userType}`, 'cancelado');
    logError(`login ${userType}`, err);
    this.tell(userType, err);
  }

  private tell(userType: UserType, err: unknown): void {
    void showFailure(this.alert, err, 'Ops', escapeHtml(signInFailure(userType, err)));
  }

  /** From the social answer on, both flows are the same. */
  private exchange(social: Observable<SocialLoginResponse>, userType: UserType): void {
    social.subscribe({
      next: ({ user }) => {
        forgetHomeCopy();
        void this.store.set('pk', user.id);
        void this.store.set('email', user.email);
        void this.store.set('firstName', user.first_name);
        void this.store.set('lastName', user.last_name);
        void this.store.set('userType', userType);
        if (user.email) this.account['email'] = user.email;
        this.account['password'] = this.config.LOGIN[`${userType}_password`];
        this.account['name'] = user.first_name;
        this.account['username'] = user.username;
        this.grant(user, userType);
      },
      error: (err: unknown) => this.providerFailed(userType, err),
    });
  }

  private grant(user: SocialUser, userType: UserType): void {
    const indicator = this.loadingCtrl
      .create({ message: 'Carregando...', spinner: 'crescent' })
      .then(async (el) => {
        await el.present();
        return el;
      });
    // Closed only once it is up, so a quick answer cannot leave it behind.
    const close = () =>
      void indicator.then(
        (el) => el.dismiss(),
        (err: unknown) => logError('carregando', err),
      );
    this.user.get_token(this.account).subscribe({
      next: () => {
        close();
        this.registerDevice(user, userType);
      },
      error: (err: unknown) => {
        close();
        logError(`token ${userType}`, err);
        this.tell(userType, err);
      },
    });
  }

  /**
   * Without a push token (a browser, or notifications refused) no device is
   * registered, and the login goes on as after a failed registration: the session
   * is stored, so the user must not be kept on this screen.
   */
  private registerDevice(user: SocialUser, userType: UserType): void {
    const userId = user.id;
    const done = () => {
      this.events.publish('user:login');
      void this.navigation.setRoot(this.home).then(() => {
        // Apple gave no name (the person left it out): the profile asks for it at once.
        if (!user.first_name.trim()) void this.navigation.push('PerfilPage');
      });
    };
    this.push.getToken().then(
      (token) => {
        if (token) this.user.create_device(token, userId).subscribe({ next: done, error: done });
        else done();
      },
      (err: unknown) => {
        logError(`push ${userType}`, err);
        done();
      },
    );
  }
}
