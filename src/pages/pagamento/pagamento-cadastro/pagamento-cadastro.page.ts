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
  CadastroCartao,
  CartaoGateway,
  LER_CLIENTE,
  PagamentoProvider,
  RespostaCliente,
} from '../../../providers/pagamento-data/pagamento-data';
import { SignedInUser } from '../../../providers/user/signed-in-user';
import { CadastroCallback } from './cadastro-callback';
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
function dadosDoCartao(form: CadastroCartao): string {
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

  readonly callback = input<CadastroCallback>();

  /** The form's model: the fields write into it in place, what arrives from elsewhere replaces it. */
  readonly cadastro_cartao = signal<CadastroCartao>(emptyForm());
  readonly submitted = signal(false);
  /** From the press until the chain ends: a second press would register the card twice. */
  readonly registrando = signal(false);
  /** The card is at the gateway and the backend; a retry only completes the customer data. */
  private cartaoSalvo = false;
  /**
   * The card the gateway made on an earlier press that the backend refused: a retry with the
   * same card data reuses it instead of making another card at the gateway. Kept in memory only.
   */
  private cartaoFeito?: { dados: string; card: CartaoGateway };
  readonly dataAberta = signal(false);

  get regras(): typeof FIELD_RULES {
    return FIELD_RULES;
  }
  get estados(): typeof STATES {
    return STATES;
  }
  get secoes(): typeof SECTIONS {
    return SECTIONS;
  }
  readonly hoje = new Date().toISOString().slice(0, 10);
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
      this.pagamento.cadastro_completo(LER_CLIENTE, id).subscribe({
        next: (res) => this.preencher(res?.objects ?? {}),
        error: (err: unknown) => {
          logError('dados do cliente', err);
          this.load.hideLoading();
        },
        complete: () => this.load.hideLoading(),
      });
    });
  }

  /** What the backend does not know leaves the field as the user may have typed it. */
  private preencher(objects: RespostaCliente['objects']): void {
    const conhecido: Partial<CadastroCartao> = {};
    if (objects.data_nascimento) conhecido.data_nascimento = objects.data_nascimento;
    if (objects.email) conhecido.email = objects.email;
    if (objects.telefone) conhecido.telefone = objects.telefone;
    this.cadastro_cartao.update((form) => ({ ...form, ...conhecido }));
  }

  message(campo: CardField): string | null {
    return messageFor(this.cadastro_cartao(), campo, this.submitted());
  }

  get dataNascimentoTexto(): string {
    return brDate(this.cadastro_cartao().data_nascimento);
  }

  escolherData(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') {
      const data_nascimento = value.slice(0, 10);
      this.cadastro_cartao.update((form) => ({ ...form, data_nascimento }));
    }
    this.dataAberta.set(false);
  }

  cadastrar(): void {
    this.submitted.set(true);
    if (this.registrando() || !formValid(this.cadastro_cartao())) return;
    this.registrando.set(true);
    this.load.showLoading();
    this.signedIn.read().then(
      (pk) => {
        if (pk === null) this.parar('pk', 'ausente');
        else if (this.cartaoSalvo) this.completarCliente(pk);
        else this.registrar(pk);
      },
      (err: unknown) => this.parar('pk', err),
    );
  }

  private registrar(pk: number): void {
    const form = this.cadastro_cartao();
    const dados = dadosDoCartao(form);
    const feito = this.cartaoFeito;
    if (feito?.dados === dados) {
      this.salvar(pk, form, feito.card);
      return;
    }
    this.pagamento.cadastrar_cartao(form, joinNumber(form.numero_cartao)).subscribe({
      next: (card) => {
        this.cartaoFeito = { dados, card };
        this.salvar(pk, form, card);
      },
      // Only the status goes to the log: the request carried the number and code.
      error: (err: unknown) => this.parar('operadora', err, 'operadora'),
    });
  }

  private salvar(pk: number, form: CadastroCartao, card: CartaoGateway): void {
    this.pagamento.salvar_cartao(cardRecord(form, card, pk)).subscribe({
      next: () => {
        this.cartaoSalvo = true;
        this.cartaoFeito = undefined;
        this.completarCliente(pk);
      },
      error: (err: unknown) => this.parar('salvar cartão', err, 'cartao'),
    });
  }

  private completarCliente(pk: number): void {
    this.pagamento.cadastro_completo(customerData(this.cadastro_cartao()), pk).subscribe({
      error: (err: unknown) => this.parar('dados do cliente', err, 'cliente'),
      complete: () => this.concluir(),
    });
  }

  private concluir(): void {
    const callback = this.callback();
    const fechar = () => {
      this.load.hideLoading();
      this.registrando.set(false);
      void this.navigation.pop();
    };
    if (!callback) {
      fechar();
      return;
    }
    Promise.resolve()
      .then(() => callback())
      .then(fechar, (err: unknown) => {
        logError('callback', err);
        fechar();
      });
  }

  private parar(label: string, err: unknown, etapa?: RegistrationStep): void {
    logError(label, err);
    this.load.hideLoading();
    this.registrando.set(false);
    // A request that found no network says so; the steps' refusals say why in their own words.
    if (!showIfOffline(this.customAlert, err) && etapa) {
      const { title, text } = refusal(etapa, err);
      void this.customAlert.showAlert(title, text, 'OK');
    }
  }
}
