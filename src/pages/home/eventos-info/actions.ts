import { isTrue } from '../../shared/flags';
import { EventRecord } from '../../../providers/evento-data/evento-data';
import { GuestListData } from '../../../providers/lista-plimo-data/lista-plimo-data';
import { EventDeckData } from '../../shared/event-deck';

/** A guest's tapped action, run when the screen is back after the login screen. */
export enum Redirect {
  Share = 1,
  GuestList = 2,
  Checkin = 3,
}

export const TEXTS = {
  locationOff: 'Por favor, ative e dê permissão para o app acessar sua localização...',
  goToDeck: 'Gostaria de ir para a tela de paquera?',
  checkedIn: 'Check-in realizado.\n Gostaria de ir para a tela de paquera?',
  checkedInInvisible:
    'Check-in realizado, mas você ativou no seu perfil a opção "indisponível para paquera". Gostaria de desativá-la agora?',
  alreadyInInvisible:
    'Checking realizado, mas você ativou a opção de indisponivel para paquera. Gostaria de ir desativa-la??',
  tooFar: 'Você se encontra muito distante do evento!',
  listClosed: 'Horario maximo ultrapassado para inserir nome na lista',
  listError: 'Erro ao inserir nome na lista!',
  noFacebook: 'É necessario ter o aplicativo do facebook para compartilhar!',
  noPosition:
    'Não conseguimos ler a sua localização. Verifique se a localização do aparelho está ativada e se o Plimo tem permissão para usá-la, e tente de novo.',
  settingsClosed:
    'Não foi possível abrir as configurações daqui. Ative a localização do aparelho e permita que o Plimo use a sua localização nas configurações do telefone ou do navegador; depois toque em Check In de novo.',
} as const;

/** The "+10pts" badge of an action; none for an absent or zero value. */
export function badge(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return null;
  return `+${value}pts`;
}

/** One of the three participation buttons. */
export interface Action {
  key: 'lista' | 'checkin' | 'share';
  label: string;
  icon: string;
  points: 'valor_lista_plimo' | 'valor_lista_checkin' | 'valor_share_evento';
  done: 'lista_plimo_in' | 'lista_checkin_in' | 'share_in';
  redirect: Redirect;
}

export const ACTIONS: readonly Action[] = [
  {
    key: 'lista',
    label: 'Nome na lista',
    icon: 'list',
    points: 'valor_lista_plimo',
    done: 'lista_plimo_in',
    redirect: Redirect.GuestList,
  },
  {
    key: 'checkin',
    label: 'Check In',
    icon: 'location',
    points: 'valor_lista_checkin',
    done: 'lista_checkin_in',
    redirect: Redirect.Checkin,
  },
  {
    key: 'share',
    label: 'Compartilhar',
    icon: 'share-social',
    points: 'valor_share_evento',
    done: 'share_in',
    redirect: Redirect.Share,
  },
];

/** The three participation flags of a record as booleans, to patch the shared record with. */
export function flagsOf(
  evento: EventRecord,
): Pick<EventRecord, 'lista_checkin_in' | 'lista_plimo_in' | 'share_in'> {
  return {
    lista_checkin_in: isTrue(evento.lista_checkin_in),
    lista_plimo_in: isTrue(evento.lista_plimo_in),
    share_in: isTrue(evento.share_in),
  };
}

/** What the people deck is handed. */
export function deckDataOf(evento: EventRecord): EventDeckData {
  return {
    evento_id: evento.id,
    evento_nome: evento.nome,
    evento_qtd: evento.qtd_usuarios_checkin,
    lista_checkin: evento.lista_checkin,
  };
}

/** What the guest list screen is handed. */
export function guestListOf(evento: EventRecord): GuestListData {
  return {
    evento_id: evento.id,
    descricao_lista: evento.descricao_nome_lista,
    entrar_lista: evento.entrar_lista,
    lista_plimo: evento.lista_plimo,
  };
}

/** "HH:MM" as written after the "T" of the timestamp, with no time-zone conversion. */
export function timeOf(timestamp: string | null | undefined): string {
  const text = timestamp ?? '';
  const t = text.indexOf('T');
  return t < 0 ? '' : text.substring(t + 1, t + 6);
}
