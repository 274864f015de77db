/** Runs after a registration; the registration screen closes once it settles. */
export type RegistrationCallback = () => Promise<unknown> | void;
