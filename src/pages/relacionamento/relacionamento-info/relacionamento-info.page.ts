import { Component, Input, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';
import { Opener } from '../../../platform/opener/opener';
import { CONFIG } from '../../../providers/config';
import { PessoaMatch } from '../../../providers/relacionamento-data/relacionamento-data';
import { fullName } from '../relacionamento.page';

export function hasPhone(p: PessoaMatch): boolean {
  return typeof p.telefone === 'string' ? p.telefone.trim() !== '' : !!p.telefone;
}

/**
 * The WhatsApp send link for the person's number as stored. The value is encoded, so the
 * plus sign of `ddi` arrives as a plus and no "&" or "#" in it can change the link.
 */
export function whatsappLink(host: string, p: PessoaMatch): string {
  const phone = `${p.ddi ?? ''}${p.ddd ?? ''}${p.telefone ?? ''}`;
  return `${host}/send?phone=${encodeURIComponent(phone)}`;
}

@Component({
  selector: 'page-relacionamento-info',
  templateUrl: 'relacionamento-info.page.html',
  styleUrl: 'relacionamento-info.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
})
export class RelacionamentoInfoPage {
  private readonly opener = inject(Opener);
  private readonly config = inject(CONFIG);
  readonly dominio = this.config.API.image;
  readonly fullName = fullName;
  readonly hasPhone = hasPhone;

  @Input() relacionamento!: PessoaMatch;

  constructor() {
    addIcons({ logoWhatsapp });
  }

  onClick(): void {
    this.opener.openExternal(whatsappLink(this.config.WHATSAPP.host, this.relacionamento));
  }
}
