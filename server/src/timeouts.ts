export interface Timeouts {
  /** From the first byte of a request to its last, body included. */
  requestMs: number;
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** A socket with no traffic at all, a request being handled included. */
  idleSocketMs: number;
  /** A kept-alive socket between two requests. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

// The app's bodies are a few kilobytes: a phone on a poor network sends one in well under these.
export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleSocketMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
};
