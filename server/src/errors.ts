import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Tente novamente em instantes.';

/**
 * An answer whose status is chosen as the request is handled; a 2xx still goes out through the
 * route's schema, a refusal as it stands.
 */
export function respond(
  reply: FastifyReply,
  status: number,
  body: Record<string, unknown>,
): FastifyReply {
  return reply.code(status).send(body);
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return respond(reply, status, { error });
}

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** Where a request carries a value, with the article Portuguese puts before it. */
const places: Record<string, string> = {
  body: 'no corpo',
  querystring: 'na consulta',
  params: 'no caminho',
  headers: 'nos cabeçalhos',
};

/**
 * The names a person knows the fields they type by, keyed by the body field. Technical fields
 * (tokens, keys, ids) have none: a person never types them, and their answers name the path.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  fullname: 'Nome',
  firstname: 'Nome',
  first_name: 'Nome',
  lastname: 'Sobrenome',
  last_name: 'Sobrenome',
  name: 'Nome',
  email: 'E-mail',
  telefone: 'Telefone',
  ddi: 'DDI',
  ddd: 'DDD',
  codigo: 'Código',
  nome: 'Nome impresso no cartão',
  card_holder_name: 'Nome impresso no cartão',
  card_number: 'Número do cartão',
  card_expiration_date: 'Vencimento',
  card_cvv: 'CVV',
  documento: 'CPF',
  estado: 'Estado',
  cidade: 'Cidade',
  cep: 'Cep',
  rua: 'Rua',
  rua_numero: 'Número',
  bairro: 'Bairro',
  pais: 'País',
  data_nascimento: 'Data de nascimento',
};

/** The issue about one field, rather than a union's "none of these" about the whole body. */
function mostSpecific(issues: ValidationIssue[]): ValidationIssue | undefined {
  return (
    issues.find((issue) => issue.instancePath !== '' || issue.keyword === 'required') ?? issues[0]
  );
}

function fieldSentence(label: string, issue: ValidationIssue): string {
  switch (issue.keyword) {
    case 'maxLength':
      return `O campo ${label} é longo demais (máximo ${String(issue.params.limit)} caracteres).`;
    case 'minLength':
      return `O campo ${label} é obrigatório.`;
    case 'required':
      return `O campo ${label} é obrigatório.`;
    default:
      return `O campo ${label} é inválido.`;
  }
}

/**
 * One sentence a person can read about the first field that failed its schema: by its label
 * where a person types it ("O campo Nome é longo demais (máximo 300 caracteres)."), by its path
 * otherwise.
 */
export function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  const place = places[context ?? ''] ?? 'no pedido';
  const issue = mostSpecific(issues);
  if (!issue) return `Dados inválidos ${place}.`;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field =
    issue.keyword === 'required'
      ? [path, String(issue.params.missingProperty ?? '')].filter(Boolean).join('.')
      : path;
  const label = context === 'body' ? FIELD_LABELS[field.split('.').pop() ?? ''] : undefined;
  if (label) return fieldSentence(label, issue);
  if (issue.keyword === 'required') return `Campo obrigatório ausente ${place}: ${field}.`;
  if (!field)
    return place === 'no corpo' ? 'O corpo do pedido é inválido.' : `Dados inválidos ${place}.`;
  return `Valor inválido ${place}: ${field}.`;
}

const CLIENT_FAULTS: Record<number, string> = {
  400: 'Pedido inválido.',
  404: 'Não encontrado.',
  408: 'O pedido demorou demais.',
  413: 'O corpo do pedido é grande demais.',
  414: 'O endereço do pedido é longo demais.',
  415: 'Tipo de conteúdo não aceito.',
  431: 'Os cabeçalhos do pedido são grandes demais.',
};

/**
 * Turns every error into a JSON body; client faults keep their 4xx, nothing leaks internals and
 * nothing of the request is echoed. Also answers the faults Fastify meets before routing (a
 * malformed or too long path).
 */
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
  if (error.code === 'FST_ERR_BAD_URL') return fail(reply, 400, 'Endereço do pedido inválido.');
  if (status >= 400 && status < 500) {
    return fail(reply, status, CLIENT_FAULTS[status] ?? CLIENT_FAULTS[400]);
  }
  request.log.error({ err: error }, 'request failed');
  return fail(reply, 500, 'Erro interno. Tente novamente mais tarde.');
}

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/** A request the HTTP parser could not read gets the same JSON shape, then the socket closes. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify({ error: CLIENT_FAULTS[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
