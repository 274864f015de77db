import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../../ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { flag, logoWhatsapp } from 'ionicons/icons';
import { Navigation } from '../../../app/navigation/navigation';
import { Opener } from '../../../platform/opener/opener';
import { CONFIG } from '../../../providers/config';
import { MatchSide } from '../../../providers/relacionamento-data/relacionamento-data';
import { pictureUrl } from '../../shared/picture';
import { SafetyActions } from '../../shared/safety-sheet/safety-actions';
import { fullName } from '../../shared/person-name';

const digits = (value: string | null | undefined): string => (value ?? '').replace(/\D/g, '');

/** A phone without a single digit is as good as none: WhatsApp could not reach it. */
export function hasPhone(p: MatchSide): boolean {
  return digits(p.telefone) !== '';
}

/**
 * The WhatsApp send link. WhatsApp takes the number in international form as digits only, so
 * the plus sign, blanks, brackets and hyphens of the stored `ddi`, `ddd` and `telefone` are
 * dropped (a stored "+55", "61", "97148-1844" reaches nobody when sent as typed).
 */
export function whatsappLink(host: string, p: MatchSide): string {
  return `${host}/send?phone=${digits(p.ddi)}${digits(p.ddd)}${digits(p.telefone)}`;
}

/** What this screen is opened with. */
export interface RelacionamentoInfoParams {
  relacionamento: MatchSide;
}

@Component({
  selector: 'page-relacionamento-info',
  templateUrl: 'relacionamento-info.page.html',
  styleUrl: 'relacionamento-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
})
export class RelacionamentoInfoPage {
  private readonly opener = inject(Opener);
  private readonly config = inject(CONFIG);
  private readonly safety = inject(SafetyActions);
  private readonly navigation = inject(Navigation);
  readonly relacionamento = input.required<MatchSide>();
  readonly nome = computed(() => fullName(this.relacionamento()));
  readonly picture = computed(() =>
    pictureUrl(this.config.API.image, this.relacionamento().imagem_perfil),
  );
  readonly hasPhone = computed(() => hasPhone(this.relacionamento()));
  readonly reporting = signal(false);

  constructor() {
    addIcons({ flag, logoWhatsapp });
  }

  /** After a block or a report the match is gone: back to the list, which drops it. */
  async reportOrBlock(): Promise<void> {
    if (this.reporting()) return;
    this.reporting.set(true);
    const p = this.relacionamento();
    try {
      const done = await this.safety.open(
        { id: p.id, nome: p.first_name, imagem: this.picture() },
        null,
      );
      if (done) await this.navigation.pop();
    } finally {
      this.reporting.set(false);
    }
  }

  onClick(): void {
    this.opener.openExternal(whatsappLink(this.config.WHATSAPP.host, this.relacionamento()));
  }
}
