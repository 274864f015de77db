import type { PessoaMatch } from '../../providers/relacionamento-data/relacionamento-data';

/** `first_name`, one blank, `last_name`. */
export function fullName(p: PessoaMatch): string {
  return `${p.first_name ?? ''} ${p.last_name ?? ''}`;
}
