/**
 * The claims of a signed token (a JWT), read without checking its signature: the app only
 * fills the record it sends with them; the backend verifies the token itself.
 */
export function readClaims(token: string): Record<string, unknown> {
  const body = token.split('.')[1];
  if (!body) throw new Error('token sem declarações');
  const base64 = body.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!claims || typeof claims !== 'object') throw new Error('token sem declarações');
  return claims as Record<string, unknown>;
}

export function textClaim(claims: Record<string, unknown>, name: string): string {
  const value = claims[name];
  return typeof value === 'string' ? value : '';
}
