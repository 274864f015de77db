import { showIfOffline } from '../../../custom-alert/failure';
import { CustomAlert } from '../../../custom-alert/custom-alert';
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
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { Events } from '../../../app/events';
import { logError } from '../../../app/log';
import { Navigation } from '../../../app/navigation';
import { Facebook } from '../../../platform/facebook/facebook';
import { GoogleSignIn } from '../../../platform/google/google';
import { Opener } from '../../../platform/opener/opener';
import { Push } from '../../../platform/push/push';
import { LocalStore } from '../../../platform/store/store';
import { CONFIG } from '../../../providers/config';
import { GoogleRecord, SocialLoginResponse, User } from '../../../providers/user/user';
import { HomePage } from '../../home/home.page';

type UserType = 'facebook' | 'google';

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
  private readonly customAlert = inject(CustomAlert);
  private readonly user = inject(User);
  private readonly store = inject(LocalStore);
  private readonly facebook = inject(Facebook);
  private readonly google = inject(GoogleSignIn);
  private readonly push = inject(Push);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(Opener);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly config = inject(CONFIG);

  /** The password grant's record; every attempt on this screen reuses it. */
  readonly account: Record<string, unknown> = { name: '', email: '', password: '' };
  /** The terms are ticked: only then can either button be tapped. */
  readonly buttonsEnabled = signal(false);
  readonly termsUrl = this.config.API.image + '/politica/termodeuso/';

  constructor() {
    addIcons({ logoFacebook, logoGoogle });
  }

  termsTicked(checked: boolean): void {
    this.buttonsEnabled.set(checked);
  }

  OpenUrl(url: string): void {
    this.opener.openInApp(url).catch((err: unknown) => logError('termos de uso', err));
  }

  doLoginFacebook(): void {
    this.facebook
      .login(['public_profile', 'email'])
      .then(() => this.facebook.getCurrentAccessToken())
      .then(
        (token) => this.exchange(this.user.login_face(token), 'facebook'),
        (err: unknown) => logError('login facebook', err),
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
      (err: unknown) => logError('login google', err),
    );
  }

  /** From the social answer on, both flows are the same. */
  private exchange(social: Observable<SocialLoginResponse>, userType: UserType): void {
    social.subscribe({
      next: ({ user }) => {
        void this.store.set('pk', user.id);
        void this.store.set('email', user.email);
        void this.store.set('firstName', user.first_name);
        void this.store.set('lastName', user.last_name);
        void this.store.set('userType', userType);
        if (user.email) this.account['email'] = user.email;
        this.account['password'] =
          userType === 'facebook'
            ? this.config.LOGIN.facebook_password
            : this.config.LOGIN.google_password;
        this.account['name'] = user.first_name;
        this.account['username'] = user.username;
        this.grant(user.id, userType);
      },
      error: (err: unknown) => logError(`login ${userType}`, err),
    });
  }

  private grant(userId: number, userType: UserType): void {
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
        this.registerDevice(userId, userType);
      },
      error: (err: unknown) => {
        close();
        logError(`token ${userType}`, err);
        showIfOffline(this.customAlert, err);
      },
    });
  }

  /**
   * Without a push token (a browser, or notifications refused) no device is
   * registered, and the login goes on as after a failed registration: the session
   * is stored, so the user must not be kept on this screen.
   */
  private registerDevice(userId: number, userType: UserType): void {
    const done = () => {
      this.events.publish('user:login');
      void this.navigation.setRoot(HomePage);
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
