/** The "Ver Todos" codes: which list of events the home's row opens in full. */
export type MoreCode = 'VA' | 'GP' | 'NL' | 'PA' | 'TL' | 'TE';
