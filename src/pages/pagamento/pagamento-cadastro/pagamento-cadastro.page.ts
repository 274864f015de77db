import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../../ionic/back-button';
import { IonDatetime } from '../../../ionic/datetime';
import { IonInputValueAccessor, IonSelectValueAccessor } from '../../../ionic/form-values';
import { IonInput } from '../../../ionic/input';
import { IonSelect } from '../../../ionic/select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate } from '@maskito/core';
import { addIcons } from 'ionicons/components';
import { calendarOutline, informationCircle } from 'ionicons/icons';
import { logError } from '../../../app/shell/log';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { showIfOffline } from '../../../custom-alert/failure';
import { CustomLoad } from '../../../custom-load/custom-load';
import {
  CardForm,
  GatewayCard,
  READ_CUSTOMER,
  PagamentoProvider,
  CustomerReply,
} from '../../../providers/pagamento-data/pagamento-data';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import { RegistrationCallback } from './cadastro-callback';
import { RegistrationStep, refusal } from './cadastro-recusa';
import {
  CardField,
  STATES,
  FIELD_RULES,
  SECTIONS,
  customerData,
  brDate,
  formValid,
  emptyForm,
  joinNumber,
  messageFor,
  cardRecord,
} from './cadastro-form';

/** The fields the gateway's card is made of: the same four on a retry reuse the card. */
function cardDataOf(form: CardForm): string {
  return JSON.stringify([form.numero_cartao, form.vencimento, form.cvv, form.nome]);
}

@Component({
  selector: 'page-pagamento-cadastro',
  templateUrl: 'pagamento-cadastro.page.html',
  styleUrl: 'pagamento-cadastro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonInputValueAccessor,
    IonSelectValueAccessor,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonButton,
  ],
})
export class PagamentoCadastroPage implements OnInit {
  private readonly customAlert = inject(CustomAlert);
  private readonly pagamento = inject(PagamentoProvider);
  private readonly signedIn = inject(SignedInUser);
  private readonly load = inject(CustomLoad);
  private readonly navigation = inject(Navigation);

  readonly callback = input<RegistrationCallback>();

  /** The form's model: the fields write into it in place, what arrives from elsewhere replaces it. */
  readonly cadastro_cartao = signal<CardForm>(emptyForm());
  readonly submitted = signal(false);
  /** From the press until the chain ends: a second press would register the card twice. */
  readonly registering = signal(false);
  /** The card is at the gateway and the backend; a retry only completes the customer data. */
  private cardSaved = false;
  /**
   * The card the gateway made on an earlier press that the backend refused: a retry with the
   * same card data reuses it instead of making another card at the gateway. Kept in memory only.
   */
  private cardMade?: { cardData: string; card: GatewayCard };
  readonly datePickerOpen = signal(false);

  get rules(): typeof FIELD_RULES {
    return FIELD_RULES;
  }
  get states(): typeof STATES {
    return STATES;
  }
  get sections(): typeof SECTIONS {
    return SECTIONS;
  }
  readonly today = new Date().toISOString().slice(0, 10);
  readonly ionInput: MaskitoElementPredicate = (el) =>
    (el as unknown as HTMLIonInputElement).getInputElement();

  constructor() {
    addIcons({ informationCircle, calendarOutline });
  }

  ngOnInit(): void {
    void this.signedIn.id().then((id) => {
      if (id === null) {
        this.load.hideLoading();
        return;
      }
      this.pagamento.cadastro_completo(READ_CUSTOMER, id).subscribe({
        next: (res) => this.fillKnown(res?.objects ?? {}),
        error: (err: unknown) => {
          logError('dados do cliente', err);
          this.load.hideLoading();
        },
        complete: () => this.load.hideLoading(),
      });
    });
  }

  /** What the backend does not know leaves the field as the user may have typed it. */
  private fillKnown(objects: CustomerReply['objects']): void {
    const known: Partial<CardForm> = {};
    if (objects.data_nascimento) known.data_nascimento = objects.data_nascimento;
    if (objects.email) known.email = objects.email;
    if (objects.telefone) known.telefone = objects.telefone;
    this.cadastro_cartao.update((form) => ({ ...form, ...known }));
  }

  message(field: CardField): string | null {
    return messageFor(this.cadastro_cartao(), field, this.submitted());
  }

  get birthDateText(): string {
    return brDate(this.cadastro_cartao().data_nascimento);
  }

  pickDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') {
      const data_nascimento = value.slice(0, 10);
      this.cadastro_cartao.update((form) => ({ ...form, data_nascimento }));
    }
    this.datePickerOpen.set(false);
  }

  cadastrar(): void {
    this.submitted.set(true);
    if (this.registering() || !formValid(this.cadastro_cartao())) return;
    this.registering.set(true);
    this.load.showLoading();
    this.signedIn.read().then(
      (pk) => {
        if (pk === null) this.stop('pk', 'ausente');
        else if (this.cardSaved) this.completeCustomer(pk);
        else this.register(pk);
      },
      (err: unknown) => this.stop('pk', err),
    );
  }

  private register(pk: number): void {
    const form = this.cadastro_cartao();
    const cardData = cardDataOf(form);
    const made = this.cardMade;
    if (made?.cardData === cardData) {
      this.save(pk, form, made.card);
      return;
    }
    this.pagamento.cadastrar_cartao(form, joinNumber(form.numero_cartao)).subscribe({
      next: (card) => {
        this.cardMade = { cardData: cardData, card };
        this.save(pk, form, card);
      },
      // Only the status goes to the log: the request carried the number and code.
      error: (err: unknown) => this.stop('operadora', err, 'operadora'),
    });
  }

  private save(pk: number, form: CardForm, card: GatewayCard): void {
    this.pagamento.salvar_cartao(cardRecord(form, card, pk)).subscribe({
      next: () => {
        this.cardSaved = true;
        this.cardMade = undefined;
        this.completeCustomer(pk);
      },
      error: (err: unknown) => this.stop('salvar cartão', err, 'cartao'),
    });
  }

  private completeCustomer(pk: number): void {
    this.pagamento.cadastro_completo(customerData(this.cadastro_cartao()), pk).subscribe({
      error: (err: unknown) => this.stop('dados do cliente', err, 'cliente'),
      complete: () => this.finish(),
    });
  }

  private finish(): void {
    const callback = this.callback();
    const close = () => {
      this.load.hideLoading();
      this.registering.set(false);
      void this.navigation.pop();
    };
    if (!callback) {
      close();
      return;
    }
    Promise.resolve()
      .then(() => callback())
      .then(close, (err: unknown) => {
        logError('callback', err);
        close();
      });
  }

  private stop(label: string, err: unknown, step?: RegistrationStep): void {
    logError(label, err);
    this.load.hideLoading();
    this.registering.set(false);
    // A request that found no network says so; the steps' refusals say why in their own words.
    if (!showIfOffline(this.customAlert, err) && step) {
      const { title, text } = refusal(step, err);
      void this.customAlert.showAlert(title, text, 'OK');
    }
  }
}
