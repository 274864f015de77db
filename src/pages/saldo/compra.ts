import { formatCurrency, registerLocaleData } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import { escapeHtml } from '../../custom-alert/custom-alert';

/** How a purchase is paid: entirely in points, or entirely by card. */
export type PaymentPath = 'pontos' | 'cartao';
export type Figure = 'saldo' | 'pontos' | 'custo';

/** The figure groups and button rows an item's two prices call for. */
export interface Layout {
  figures: Figure[][];
  buttons: PaymentPath[][];
}

/**
 * Each rule stands on its own, as the screen always had it: with both prices at 0
 * the two-column groups and the single buttons of both show.
 */
export function layout(pontos: unknown, valor: unknown): Layout {
  const p = Number(pontos);
  const v = Number(valor);
  const figures: Figure[][] = [];
  const buttons: PaymentPath[][] = [];
  if (v > 0 && p > 0) {
    figures.push(['saldo', 'pontos', 'custo']);
    buttons.push(['pontos', 'cartao']);
  }
  if (p === 0) {
    figures.push(['saldo', 'custo']);
    buttons.push(['cartao']);
  }
  if (v === 0) {
    figures.push(['saldo', 'pontos']);
    buttons.push(['pontos']);
  }
  return { figures: figures, buttons: buttons };
}

/** "Seus Pontos": the balance above 0, "-" at exactly 0, nothing while unknown or negative. */
export function yourPoints(qtd_pts: number | undefined): string {
  if (qtd_pts === undefined || !Number.isFinite(qtd_pts)) return '';
  if (qtd_pts > 0) return String(qtd_pts);
  return qtd_pts === 0 ? '-' : '';
}

// Registered beside its one user, so the start bundle carries no locale data; the default
// locale stays en-US.
registerLocaleData(localePt, 'pt');

/** Reais in the Brazilian format: R$ 1.234,50. */
export function brl(amount: number): string {
  return formatCurrency(Number.isFinite(amount) ? amount : 0, 'pt', 'R$', 'BRL', '1.2-2');
}

export const TEXTS = {
  confirm: 'Confirmar compra',
  confirmPoints: 'Você realmente deseja confirmar esta comprar em pontos?',
  confirmCard: 'Você realmente deseja confirmar esta comprar no cartão :',
  notEnoughBalance: 'Saldo Insuficiente',
  buyPoints: 'Efetue a compra de pontos na tela do evento',
  noCard: 'Por favor, cadastre um cartão para poder concluir a compra',
  success: 'A sua compra foi realizada!',
  successMsg: 'Para resgatá-la, vá na seção "Minhas compras" e mostre o cupom na loja ;)',
  failure: 'Erro ao comprar o item',
  failureMsg:
    'Desculpe, mas não foi possível realizar a ação. Por favor, verifique com sua operadora de cartão ou tente novamente mais tarde.',
  codeRight: 'Codigo correto',
  codeWrong: 'Codigo incorreto, tente novamente',
  codeFailed: 'Erro, tente novamente mais tarde',
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text the body holds under this key; other values count as absent. */
function textOf(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

export interface Outcome {
  success: boolean;
  title: string;
  /** Markup-safe: backend texts are escaped. */
  msg: string;
}

/** The result alert's texts for a 2xx answer of either path. */
export function outcomeOf(body: unknown): Outcome {
  const answer = isObject(body) ? body : {};
  if (answer['sucesso'] === true)
    return { success: true, title: TEXTS.success, msg: TEXTS.successMsg };
  const text = textOf(answer, 'error') ?? textOf(answer, 'msg');
  return {
    success: false,
    title: TEXTS.failure,
    msg: text !== undefined ? escapeHtml(text) : TEXTS.failureMsg,
  };
}

export type Reason = 'no_card' | 'no_points' | 'no_available' | 'error' | 'outro';

/** Which row of the error table a failed purchase gets: the first key present, in order. */
export function reasonOf(err: unknown, path: PaymentPath): Reason {
  if (!(err instanceof HttpErrorResponse) || err.status !== 400 || !isObject(err.error))
    return 'outro';
  const body = err.error;
  const keys: Reason[] =
    path === 'pontos' ? ['no_card', 'no_points', 'no_available'] : ['no_card', 'no_available'];
  const found = keys.find((key) => key in body);
  if (found) return found;
  if (path === 'cartao' && textOf(body, 'error') !== undefined) return 'error';
  return 'outro';
}

export interface FailureAlert {
  title: string;
  msg: string;
  /** The second button, when there is one: it pushes the card list. */
  offersCards: boolean;
}

export function failureAlert(err: unknown, path: PaymentPath): FailureAlert {
  switch (reasonOf(err, path)) {
    case 'no_card':
      return {
        title: 'Cartão não encontrado',
        msg: 'Cadastre ou selecione um cartão de crédito.',
        offersCards: true,
      };
    case 'no_points':
      return {
        title: 'Oops!',
        msg: 'Vôce não tem saldo suficiente para comprar este item.',
        offersCards: false,
      };
    case 'no_available':
      return {
        title: 'Item indisponível',
        msg: 'Este item não está mais disponível no momento.',
        offersCards: false,
      };
    case 'error': {
      const body = (err as HttpErrorResponse).error as Record<string, unknown>;
      return { title: TEXTS.failure, msg: escapeHtml(textOf(body, 'error')), offersCards: false };
    }
    case 'outro':
      return {
        title: 'Algo não saiu bem',
        msg: 'Desculpe, mas não foi possível realizar a ação. Por favor, verifique os dados inseridos, confirme com sua operadora de cartão se está tudo ok e tente novamente mais tarde.',
        offersCards: false,
      };
  }
}

/** The referral code check's alert. */
export function codeAlert(outcome: { value: unknown } | { error: unknown }): {
  title: string;
  msg: string;
} {
  if ('value' in outcome) {
    return isObject(outcome.value) && outcome.value['sucesso'] === true
      ? { title: 'Ok', msg: TEXTS.codeRight }
      : { title: 'Ops', msg: TEXTS.codeFailed };
  }
  const err = outcome.error;
  const body = err instanceof HttpErrorResponse ? (err.error as unknown) : undefined;
  return isObject(body) && body['sucesso'] === false
    ? { title: 'Ops', msg: TEXTS.codeWrong }
    : { title: 'Ops', msg: TEXTS.codeFailed };
}

/** The card confirmation: the app's markup around the card's escaped fields. */
export function cardConfirmation(cartao: {
  first_digits?: unknown;
  last_digits?: unknown;
  brand?: unknown;
}): string {
  return (
    `${TEXTS.confirmCard}<br>` +
    `<h5 class="cartao-linha"><b>${escapeHtml(cartao.first_digits)}******${escapeHtml(cartao.last_digits)}</b> [${escapeHtml(cartao.brand)}]</h5>`
  );
}

/** The venue's wallet: the first one of the answer, if any. */
export function firstWallet<T>(carteiras: unknown): T | undefined {
  return Array.isArray(carteiras) ? (carteiras[0] as T | undefined) : undefined;
}

/** A default card answer that holds a card; an empty object means none. */
export function hasCard<T extends object>(cartao: T | null | undefined): cartao is T {
  return !!cartao && typeof cartao === 'object' && Object.keys(cartao).length > 0;
}

/** One more, unless the quantity is already the stock. */
export function oneMore(qtd: number, estoque: unknown): number {
  return qtd !== estoque ? qtd + 1 : qtd;
}

/** The item's bonus points when there are some. */
export function bonusPoints(bonus: unknown): number | null {
  const n = Number(bonus);
  return Number.isFinite(n) && n > 0 ? n : null;
}
