import { formatCurrency, registerLocaleData } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import { escapeHtml } from '../../custom-alert/custom-alert';

/** How a purchase is paid: entirely in points, or entirely by card. */
export type Pagamento = 'pontos' | 'cartao';
export type Figura = 'saldo' | 'pontos' | 'custo';

/** The figure groups and button rows an item's two prices call for. */
export interface Layout {
  figuras: Figura[][];
  botoes: Pagamento[][];
}

/**
 * Each rule stands on its own, as the screen always had it: with both prices at 0
 * the two-column groups and the single buttons of both show.
 */
export function layout(pontos: unknown, valor: unknown): Layout {
  const p = Number(pontos);
  const v = Number(valor);
  const figuras: Figura[][] = [];
  const botoes: Pagamento[][] = [];
  if (v > 0 && p > 0) {
    figuras.push(['saldo', 'pontos', 'custo']);
    botoes.push(['pontos', 'cartao']);
  }
  if (p === 0) {
    figuras.push(['saldo', 'custo']);
    botoes.push(['cartao']);
  }
  if (v === 0) {
    figuras.push(['saldo', 'pontos']);
    botoes.push(['pontos']);
  }
  return { figuras, botoes };
}

/** "Seus Pontos": the balance above 0, "-" at exactly 0, nothing while unknown or negative. */
export function seusPontos(qtd_pts: number | undefined): string {
  if (qtd_pts === undefined || !Number.isFinite(qtd_pts)) return '';
  if (qtd_pts > 0) return String(qtd_pts);
  return qtd_pts === 0 ? '-' : '';
}

// Registered beside its one user, so the start bundle carries no locale data; the default
// locale stays en-US.
registerLocaleData(localePt, 'pt');

/** Reais in the Brazilian format: R$ 1.234,50. */
export function reais(amount: number): string {
  return formatCurrency(Number.isFinite(amount) ? amount : 0, 'pt', 'R$', 'BRL', '1.2-2');
}

export const TEXTOS = {
  confirmar: 'Confirmar compra',
  confirmarPontos: 'Você realmente deseja confirmar esta comprar em pontos?',
  confirmarCartao: 'Você realmente deseja confirmar esta comprar no cartão :',
  saldoInsuficiente: 'Saldo Insuficiente',
  comprePontos: 'Efetue a compra de pontos na tela do evento',
  semCartao: 'Por favor, cadastre um cartão para poder concluir a compra',
  sucesso: 'A sua compra foi realizada!',
  sucessoMsg: 'Para resgatá-la, vá na seção "Minhas compras" e mostre o cupom na loja ;)',
  falha: 'Erro ao comprar o item',
  falhaMsg:
    'Desculpe, mas não foi possível realizar a ação. Por favor, verifique com sua operadora de cartão ou tente novamente mais tarde.',
  codigoOk: 'Codigo correto',
  codigoErrado: 'Codigo incorreto, tente novamente',
  codigoFalha: 'Erro, tente novamente mais tarde',
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text the body holds under this key; other values count as absent. */
function textOf(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

export interface Resultado {
  sucesso: boolean;
  title: string;
  /** Markup-safe: backend texts are escaped. */
  msg: string;
}

/** The result alert's texts for a 2xx answer of either path. */
export function resultado(body: unknown): Resultado {
  const answer = isObject(body) ? body : {};
  if (answer['sucesso'] === true)
    return { sucesso: true, title: TEXTOS.sucesso, msg: TEXTOS.sucessoMsg };
  const text = textOf(answer, 'error') ?? textOf(answer, 'msg');
  return {
    sucesso: false,
    title: TEXTOS.falha,
    msg: text !== undefined ? escapeHtml(text) : TEXTOS.falhaMsg,
  };
}

export type Motivo = 'no_card' | 'no_points' | 'no_available' | 'error' | 'outro';

/** Which row of the error table a failed purchase gets: the first key present, in order. */
export function motivo(err: unknown, path: Pagamento): Motivo {
  if (!(err instanceof HttpErrorResponse) || err.status !== 400 || !isObject(err.error))
    return 'outro';
  const body = err.error;
  const keys: Motivo[] =
    path === 'pontos' ? ['no_card', 'no_points', 'no_available'] : ['no_card', 'no_available'];
  const found = keys.find((key) => key in body);
  if (found) return found;
  if (path === 'cartao' && textOf(body, 'error') !== undefined) return 'error';
  return 'outro';
}

export interface ErroAlerta {
  title: string;
  msg: string;
  /** The second button, when there is one: it pushes the card list. */
  cartoes: boolean;
}

export function erroAlerta(err: unknown, path: Pagamento): ErroAlerta {
  switch (motivo(err, path)) {
    case 'no_card':
      return {
        title: 'Cartão não encontrado',
        msg: 'Cadastre ou selecione um cartão de crédito.',
        cartoes: true,
      };
    case 'no_points':
      return {
        title: 'Oops!',
        msg: 'Vôce não tem saldo suficiente para comprar este item.',
        cartoes: false,
      };
    case 'no_available':
      return {
        title: 'Item indisponível',
        msg: 'Este item não está mais disponível no momento.',
        cartoes: false,
      };
    case 'error': {
      const body = (err as HttpErrorResponse).error as Record<string, unknown>;
      return { title: TEXTOS.falha, msg: escapeHtml(textOf(body, 'error')), cartoes: false };
    }
    case 'outro':
      return {
        title: 'Algo não saiu bem',
        msg: 'Desculpe, mas não foi possível realizar a ação. Por favor, verifique os dados inseridos, confirme com sua operadora de cartão se está tudo ok e tente novamente mais tarde.',
        cartoes: false,
      };
  }
}

/** The referral code check's alert. */
export function codigoAlerta(outcome: { value: unknown } | { error: unknown }): {
  title: string;
  msg: string;
} {
  if ('value' in outcome) {
    return isObject(outcome.value) && outcome.value['sucesso'] === true
      ? { title: 'Ok', msg: TEXTOS.codigoOk }
      : { title: 'Ops', msg: TEXTOS.codigoFalha };
  }
  const err = outcome.error;
  const body = err instanceof HttpErrorResponse ? (err.error as unknown) : undefined;
  return isObject(body) && body['sucesso'] === false
    ? { title: 'Ops', msg: TEXTOS.codigoErrado }
    : { title: 'Ops', msg: TEXTOS.codigoFalha };
}

/** The card confirmation: the app's markup around the card's escaped fields. */
export function confirmarCartaoMsg(cartao: {
  first_digits?: unknown;
  last_digits?: unknown;
  brand?: unknown;
}): string {
  return (
    `${TEXTOS.confirmarCartao}<br>` +
    `<h5 class="cartao-linha"><b>${escapeHtml(cartao.first_digits)}******${escapeHtml(cartao.last_digits)}</b> [${escapeHtml(cartao.brand)}]</h5>`
  );
}

/** The venue's wallet: the first one of the answer, if any. */
export function primeiraCarteira<T>(carteiras: unknown): T | undefined {
  return Array.isArray(carteiras) ? (carteiras[0] as T | undefined) : undefined;
}

/** A default card answer that holds a card; an empty object means none. */
export function temCartao<T extends object>(cartao: T | null | undefined): cartao is T {
  return !!cartao && typeof cartao === 'object' && Object.keys(cartao).length > 0;
}

/** One more, unless the quantity is already the stock. */
export function mais(qtd: number, estoque: unknown): number {
  return qtd !== estoque ? qtd + 1 : qtd;
}

/** The item's bonus points when there are some. */
export function bonusPontos(bonus: unknown): number | null {
  const n = Number(bonus);
  return Number.isFinite(n) && n > 0 ? n : null;
}
