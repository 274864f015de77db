/** What the people deck is opened with. */
export interface EventDeckData {
  evento_id: number;
  evento_nome: string;
  evento_qtd: number;
  lista_checkin: number;
}
