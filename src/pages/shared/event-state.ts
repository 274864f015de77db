import { EventRecord } from '../../providers/evento-data/evento-data';
import { isTrue } from './flags';

/** What a tile or row shows of an event that the event screen changes on the shared record. */
export interface EventState {
  checkin: number;
  lista: number;
  checkedIn: boolean;
  onList: boolean;
  shared: boolean;
}

/** Callers pass the record's latest value (`EventRecords.of(…)()`), so they follow its patches. */
export function eventState(evento: EventRecord): EventState {
  return {
    checkin: evento.qtd_usuarios_checkin,
    lista: evento.qtd_usuarios_plimo,
    checkedIn: isTrue(evento.lista_checkin_in),
    onList: isTrue(evento.lista_plimo_in),
    shared: isTrue(evento.share_in),
  };
}
