import { CardForm } from '../providers/pagamento-data/pagamento-data';

/** A card form that passes every check (the gateway's Visa test number). */
export const FORM_OK: CardForm = {
  nome: 'ANA B SOUZA',
  numero_cartao: '4111 1111 1111 1111',
  vencimento: '08/31',
  cvv: '123',
  estado: 'BA',
  cidade: 'Salvador',
  cep: '40010-000',
  rua: 'Rua Chile',
  rua_numero: '12',
  bairro: 'Centro',
  email: 'ana@example.com',
  cpf: '123.456.789-09',
  telefone: '(71) 98765-4321',
  data_nascimento: '1994-02-03',
};
