/** Runs after a registration; the registration screen closes once it settles. */
export type CadastroCallback = () => Promise<unknown> | void;
