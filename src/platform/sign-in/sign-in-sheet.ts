import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonInputValueAccessor } from '../../ionic/form-values';
import { IonInput } from '../../ionic/input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '../../ionic/modal-controller';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonCheckbox } from '../../ionic/checkbox';
import { addIcons } from 'ionicons/components';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { FIELD_LIMITS } from '../../providers/field-limits';
import { DevIdentity, DevIdentityProvider, SignInProvider } from './dev-identity';
import { backendSentence } from '../../providers/api/backend-sentence';

/** The role the sheet closes with once an identity has signed in. */
export const SIGNED_IN = 'signed-in';

/** The same form the development provider accepts for a new identity. */
const NEW_IDENTITY_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const BRAND: Record<SignInProvider, { name: string; icon: string; account: string }> = {
  facebook: { name: 'Facebook', icon: 'logo-facebook', account: 'uma conta do Facebook' },
  google: { name: 'Google', icon: 'logo-google', account: 'uma conta do Google' },
  apple: { name: 'Apple', icon: 'logo-apple', account: 'um ID Apple' },
};

const PERMISSION_TEXT: Record<string, string> = {
  public_profile: 'seu perfil público',
  email: 'seu endereço de e-mail',
};

/**
 * The browser build's sign-in window: pick a test identity of the provider or
 * add a new one. The caller's `complete` turns the identity into the provider's
 * answer; while it fails the sheet stays open and says so.
 */
@Component({
  selector: 'plimo-sign-in-sheet',
  templateUrl: 'sign-in-sheet.html',
  styleUrl: 'sign-in-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonInputValueAccessor,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    IonSpinner,
    IonCheckbox,
  ],
})
export class SignInSheet implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly dev = inject(DevIdentityProvider);

  readonly provider = input<SignInProvider>('facebook');
  readonly permissions = input<string[]>([]);
  readonly complete = input<(identity: DevIdentity) => Promise<unknown>>(async () => undefined);

  readonly identities = signal<DevIdentity[]>([]);
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /** The identity being signed in ('new' for the typed one); everything else waits. */
  readonly busy = signal<string | null>(null);
  readonly error = signal('');
  readonly name = signal('');
  readonly email = signal('');
  readonly triedNew = signal(false);
  /** Apple's "Ocultar meu e-mail": the app gets a private relay address. */
  readonly hideEmail = signal(false);
  readonly limits = FIELD_LIMITS;

  readonly brand = computed(() => BRAND[this.provider()]);
  readonly grants = computed(() => {
    // Sign in with Apple shares only these two, and the name only the first time.
    if (this.provider() === 'apple') return 'seu nome e seu e-mail';
    const items = this.permissions().map((p) => PERMISSION_TEXT[p] ?? p);
    if (items.length === 0) return 'seu nome, seu e-mail e sua foto do perfil';
    return items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} e ${items.at(-1)}`;
  });
  readonly nameMissing = computed(() => this.name().trim() === '');
  readonly emailInvalid = computed(() => !NEW_IDENTITY_EMAIL.test(this.email().trim()));

  constructor() {
    addIcons({ logoApple, logoFacebook, logoGoogle });
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.state.set('loading');
    this.dev.identities().subscribe({
      next: (all) => {
        this.identities.set(all.filter((i) => i.provider === this.provider()));
        this.state.set('ready');
      },
      error: () => this.state.set('failed'),
    });
  }

  initials(identity: DevIdentity): string {
    const words = identity.name.trim().split(/\s+/);
    const letters = words.length > 1 ? words[0][0] + words[words.length - 1][0] : words[0][0];
    return (letters ?? '?').toUpperCase();
  }

  async pick(identity: DevIdentity): Promise<void> {
    if (this.busy()) return;
    this.busy.set(identity.id);
    await this.signIn(identity);
  }

  async addAndPick(): Promise<void> {
    if (this.busy()) return;
    this.triedNew.set(true);
    if (this.nameMissing() || this.emailInvalid()) return;
    this.busy.set('new');
    this.error.set('');
    try {
      const identity = await firstValueFrom(
        this.dev.create(
          this.provider(),
          this.name().trim(),
          this.email().trim(),
          this.provider() === 'apple' && this.hideEmail(),
        ),
      );
      this.identities.update((all) => [...all, identity]);
      await this.signIn(identity);
    } catch (err) {
      this.busy.set(null);
      this.error.set(this.describe(err, 'Não foi possível criar esta conta.'));
    }
  }

  cancel(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  private async signIn(identity: DevIdentity): Promise<void> {
    this.error.set('');
    try {
      const answer = await this.complete()(identity);
      await this.modalCtrl.dismiss(answer, SIGNED_IN);
    } catch (err) {
      this.error.set(this.describe(err, `Não foi possível entrar com ${identity.name}.`));
    } finally {
      this.busy.set(null);
    }
  }

  private describe(err: unknown, fallback: string): string {
    const text = backendSentence(err);
    return text ? `${fallback} ${text}` : `${fallback} Tente de novo.`;
  }
}
