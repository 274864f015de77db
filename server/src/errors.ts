import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Tente novamente em instantes.';

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const places: Record<string, string> = {
  body: 'corpo',
  querystring: 'consulta',
  params: 'caminho',
  headers: 'cabeçalhos',
};

/** A Portuguese sentence naming the first field that failed its schema. */
export function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  const place = places[context ?? ''] ?? 'pedido';
  const issue = issues[0];
  if (!issue) return `Dados inválidos no ${place}.`;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field =
    issue.keyword === 'required'
      ? [path, String(issue.params.missingProperty ?? '')].filter(Boolean).join('.')
      : path;
  if (issue.keyword === 'required') return `Campo obrigatório ausente no ${place}: ${field}.`;
  if (!field) return `O ${place} do pedido é inválido.`;
  return `Valor inválido no ${place}: ${field}.`;
}

/** Turns every error into a JSON body; client faults keep their 4xx, nothing leaks internals. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) {
    return fail(reply, 400, describeValidation(error.validation, error.validationContext));
  }
  const status = error.statusCode ?? 500;
  if (status === 429) {
    return fail(reply, 429, TOO_MANY_ATTEMPTS);
  }
  if (status >= 400 && status < 500) {
    const messages: Record<number, string> = {
      400: 'Pedido inválido.',
      404: 'Não encontrado.',
      413: 'O corpo do pedido é grande demais.',
      415: 'Tipo de conteúdo não aceito.',
    };
    return fail(reply, status, messages[status] ?? 'Pedido inválido.');
  }
  request.log.error({ err: error }, 'request failed');
  return fail(reply, 500, 'Erro interno. Tente novamente mais tarde.');
}
