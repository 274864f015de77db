import type { MatchSide } from '../../providers/relacionamento-data/relacionamento-data';

/** `first_name`, one blank, `last_name`. */
export function fullName(p: MatchSide): string {
  return `${p.first_name ?? ''} ${p.last_name ?? ''}`;
}
