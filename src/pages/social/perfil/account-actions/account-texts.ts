import { WHAT_GOES, WHAT_STAYS } from '../../../../providers/user/deletion-texts';
import { DeletionSummary } from '../../../../providers/user/user';

export const DELETE_TITLE = 'Excluir minha conta?';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the person still holds and would lose; empty when nothing. */
export function stillHeld(summary: DeletionSummary): string {
  const parts = [
    summary.vouchers > 0
      ? plural(summary.vouchers, 'voucher não usado', 'vouchers não usados')
      : '',
    summary.pontos > 0 ? plural(summary.pontos, 'ponto', 'pontos') : '',
  ].filter(Boolean);
  if (parts.length === 0) return '';
  const lost = summary.vouchers + summary.pontos === 1 ? 'Ele será perdido' : 'Eles serão perdidos';
  return `Você ainda tem ${parts.join(' e ')}. ${lost} com a conta.`;
}

/** The confirmation's message, the app's own markup: what is still held first, then what goes and stays. */
export function deleteMessage(summary: DeletionSummary): string {
  const held = stillHeld(summary);
  const parts = [
    held ? `<p class="held"><strong>${held}</strong></p>` : '',
    '<p>Serão excluídos:</p>',
    `<ul>${WHAT_GOES.map((item) => `<li>${item}</li>`).join('')}</ul>`,
    `<p>${WHAT_STAYS}</p>`,
    '<p>A exclusão não pode ser desfeita.</p>',
  ];
  return `<div class="deletion">${parts.join('')}</div>`;
}
