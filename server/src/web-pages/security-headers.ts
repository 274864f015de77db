import type { FastifyInstance } from 'fastify';

// An SVG opened on its own is a document that could run script; these pictures are drawn for
// <img> only.
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Every answer is read as its declared type; a generated picture can run nothing. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('image/svg+xml')) reply.header('content-security-policy', PICTURE_POLICY);
    return payload;
  });
}
