/** What the people deck is opened with. */
export interface DadosEvento {
  evento_id: number;
  evento_nome: string;
  evento_qtd: number;
  lista_checkin: number;
}
