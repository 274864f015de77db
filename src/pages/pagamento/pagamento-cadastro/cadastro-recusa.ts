import { HttpErrorResponse } from '@angular/common/http';
import { escapeHtml } from '../../../custom-alert/custom-alert';

export type EtapaCadastro = 'operadora' | 'cartao' | 'cliente';

const TITULOS: Record<EtapaCadastro, string> = {
  operadora: 'Cartão recusado',
  cartao: 'Cartão não cadastrado',
  cliente: 'Dados não salvos',
};

const PADRAO: Record<EtapaCadastro, string> = {
  operadora: 'A operadora não aceitou este cartão. Confira os dados do cartão e tente novamente.',
  cartao: 'Não foi possível cadastrar o cartão. Confira os dados de cobrança e tente novamente.',
  cliente:
    'O cartão foi cadastrado, mas os seus dados pessoais não foram salvos. Confira-os e toque em Inserir Cartão de novo.',
};

/**
 * The alert for a refused step, in the user's words: the refusal's own sentence where it says
 * what to correct (a 4xx with an `error`), a fixed one for a fault on the other side (a request
 * that found no network gets the app's one no-connection alert instead). The sentence came from
 * outside, so it is escaped.
 */
export function recusa(etapa: EtapaCadastro, err: unknown): { titulo: string; texto: string } {
  const titulo = TITULOS[etapa];
  if (!(err instanceof HttpErrorResponse)) return { titulo, texto: PADRAO[etapa] };
  const body: unknown = err.error;
  const dito =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  const userFault =
    err.status >= 400 && err.status < 500 && err.status !== 401 && err.status !== 403;
  if (userFault && typeof dito === 'string' && dito.trim() !== '') {
    const texto = etapa === 'cliente' ? `${PADRAO.cliente} ${dito}` : dito;
    return { titulo, texto: escapeHtml(texto) };
  }
  return { titulo, texto: PADRAO[etapa] };
}
