import { HttpErrorResponse } from '@angular/common/http';
import { escapeHtml } from '../../../custom-alert/custom-alert';
import { backendSentence } from '../../../providers/api/backend-sentence';

export type RegistrationStep = 'operadora' | 'cartao' | 'cliente';

const TITLES: Record<RegistrationStep, string> = {
  operadora: 'Cartão recusado',
  cartao: 'Cartão não cadastrado',
  cliente: 'Dados não salvos',
};

const DEFAULT_TEXTS: Record<RegistrationStep, string> = {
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
export function refusal(step: RegistrationStep, err: unknown): { title: string; text: string } {
  const title = TITLES[step];
  if (!(err instanceof HttpErrorResponse)) return { title, text: DEFAULT_TEXTS[step] };
  const said = backendSentence(err);
  const userFault =
    err.status >= 400 && err.status < 500 && err.status !== 401 && err.status !== 403;
  if (userFault && said) {
    const text = step === 'cliente' ? `${DEFAULT_TEXTS.cliente} ${said}` : said;
    return { title, text: escapeHtml(text) };
  }
  return { title, text: DEFAULT_TEXTS[step] };
}
