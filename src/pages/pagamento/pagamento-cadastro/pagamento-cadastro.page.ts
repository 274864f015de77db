import { Component, OnInit, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../../ionic/back-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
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
import { addIcons } from 'ionicons';
import { calendarOutline, informationCircle } from 'ionicons/icons';
import { logError } from '../../../app/log';
import { Navigation } from '../../../app/navigation';
import { CustomLoad } from '../../../custom-load/custom-load';
import { LocalStore } from '../../../platform/store/store';
import {
  CadastroCartao,
  LER_CLIENTE,
  PagamentoProvider,
} from '../../../providers/pagamento-data/pagamento-data';
import {
  CampoCartao,
  ESTADOS,
  REGRAS,
  SECOES,
  dadosCliente,
  dataBr,
  formValido,
  formVazio,
  juntarNumero,
  mensagem,
  registroCartao,
} from './cadastro-form';

/** Runs after a registration; the screen closes once it settles. */
export type CadastroCallback = () => Promise<unknown> | void;

@Component({
  selector: 'page-pagamento-cadastro',
  templateUrl: 'pagamento-cadastro.page.html',
  styleUrl: 'pagamento-cadastro.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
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
  private readonly pagamento = inject(PagamentoProvider);
  private readonly store = inject(LocalStore);
  private readonly load = inject(CustomLoad);
  private readonly navigation = inject(Navigation);

  readonly callback = input<CadastroCallback>();

  cadastro_cartao: CadastroCartao = formVazio();
  submitted = false;
  /** From the press until the chain ends: a second press would register the card twice. */
  registrando = false;
  /** The card is at the gateway and the backend; a retry only completes the customer data. */
  private cartaoSalvo = false;
  dataAberta = false;

  get regras(): typeof REGRAS {
    return REGRAS;
  }
  get estados(): typeof ESTADOS {
    return ESTADOS;
  }
  get secoes(): typeof SECOES {
    return SECOES;
  }
  readonly hoje = new Date().toISOString().slice(0, 10);
  readonly ionInput: MaskitoElementPredicate = (el) =>
    (el as unknown as HTMLIonInputElement).getInputElement();

  constructor() {
    addIcons({ informationCircle, calendarOutline });
  }

  ngOnInit(): void {
    this.store.get<number>('pk').then(
      (pk) => {
        if (pk === null) {
          this.load.hideLoading();
          return;
        }
        this.pagamento.cadastro_completo(LER_CLIENTE, pk).subscribe({
          next: (res) => {
            // What the backend does not know leaves the field as the user may have typed it.
            const objects = res?.objects ?? {};
            const form = this.cadastro_cartao;
            if (objects.data_nascimento) form.data_nascimento = objects.data_nascimento;
            if (objects.email) form.email = objects.email;
            if (objects.telefone) form.telefone = objects.telefone;
          },
          error: (err: unknown) => {
            logError('dados do cliente', err);
            this.load.hideLoading();
          },
          complete: () => this.load.hideLoading(),
        });
      },
      (err: unknown) => {
        logError('pk', err);
        this.load.hideLoading();
      },
    );
  }

  message(campo: CampoCartao): string | null {
    return mensagem(this.cadastro_cartao, campo, this.submitted);
  }

  get dataNascimentoTexto(): string {
    return dataBr(this.cadastro_cartao.data_nascimento);
  }

  escolherData(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') this.cadastro_cartao.data_nascimento = value.slice(0, 10);
    this.dataAberta = false;
  }

  cadastrar(): void {
    this.submitted = true;
    if (this.registrando || !formValido(this.cadastro_cartao)) return;
    this.registrando = true;
    this.load.showLoading();
    this.store.get<number>('pk').then(
      (pk) => {
        if (pk === null) this.parar('pk', 'ausente');
        else if (this.cartaoSalvo) this.completarCliente(pk);
        else this.registrar(pk);
      },
      (err: unknown) => this.parar('pk', err),
    );
  }

  private registrar(pk: number): void {
    const form = this.cadastro_cartao;
    this.pagamento.cadastrar_cartao(form, juntarNumero(form.numero_cartao)).subscribe({
      next: (card) =>
        this.pagamento.salvar_cartao(registroCartao(form, card, pk)).subscribe({
          next: () => {
            this.cartaoSalvo = true;
            this.completarCliente(pk);
          },
          error: (err: unknown) => this.parar('salvar cartão', err),
        }),
      // Only the status goes to the log: the request carried the number and code.
      error: (err: unknown) => this.parar('operadora', err),
    });
  }

  private completarCliente(pk: number): void {
    this.pagamento.cadastro_completo(dadosCliente(this.cadastro_cartao), pk).subscribe({
      error: (err: unknown) => this.parar('dados do cliente', err),
      complete: () => this.concluir(),
    });
  }

  private concluir(): void {
    const callback = this.callback();
    const fechar = () => {
      this.load.hideLoading();
      this.registrando = false;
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

  private parar(label: string, err: unknown): void {
    logError(label, err);
    this.load.hideLoading();
    this.registrando = false;
  }
}
