import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { isPlainName } from '../domain/names';
import {
  REPORT_REASONS,
  blockPerson,
  blockedPeople,
  reportPerson,
  unblockPerson,
} from '../domain/safety';
import { fail } from '../errors';
import { BlockedPersonRecord } from '../../../src/providers/records';
import { Done } from '../../../src/providers/records';
import { Id, IdParams, QueryId } from './schemas';

/** A person's id as the app holds it: a number, or the text of its digits (as a deck card). */
const PersonId = Type.Union([Id, QueryId]);

export const REPORT_TEXT_MAX = 500;

const BlockBody = Type.Object({ bloqueado: PersonId });

const ReportBody = Type.Object({
  denunciado: PersonId,
  motivo: Type.Union(REPORT_REASONS.map((reason) => Type.Literal(reason))),
  texto: Type.Optional(Type.Union([Type.String({ maxLength: REPORT_TEXT_MAX }), Type.Null()])),
  lista_checkin: Type.Optional(Type.Union([Id, Type.Null()])),
});

/**
 * A report's text is plain: line breaks are the one control character it may hold (it comes
 * from a text area); the rest, and the bidirectional marks, are refused as in names.
 */
export function isPlainReportText(text: string): boolean {
  return isPlainName(text.replace(/\n/g, ' '));
}

const UNKNOWN_PERSON = 'Pessoa não encontrada.';

const safety: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/interacao/api/bloqueio/',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: Type.Array(BlockedPersonRecord) } },
    },
    async (request) => blockedPeople(db, request.user.id),
  );

  app.post(
    '/interacao/api/bloqueio/',
    { preHandler: app.authenticate, schema: { body: BlockBody, response: { 200: Done } } },
    async (request, reply) => {
      const outcome = blockPerson(db, request.user.id, Number(request.body.bloqueado));
      if (outcome.kind === 'self') return fail(reply, 400, 'Você não pode bloquear a si mesmo.');
      if (outcome.kind === 'unknown') return fail(reply, 404, UNKNOWN_PERSON);
      if (outcome.kind === 'already') return fail(reply, 400, 'Você já bloqueou esta pessoa.');
      return { sucesso: true as const };
    },
  );

  app.delete(
    '/interacao/api/bloqueio/:id/',
    { preHandler: app.authenticate, schema: { params: IdParams, response: { 200: Done } } },
    async (request, reply) => {
      if (!unblockPerson(db, request.user.id, request.params.id)) {
        return fail(reply, 404, 'Esta pessoa não está bloqueada.');
      }
      return { sucesso: true as const };
    },
  );

  app.post(
    '/interacao/api/denuncia/',
    { preHandler: app.authenticate, schema: { body: ReportBody, response: { 200: Done } } },
    async (request, reply) => {
      const { denunciado, motivo, texto, lista_checkin } = request.body;
      const text = (texto ?? '').replace(/\r\n?/g, '\n').trim();
      if (!isPlainReportText(text)) {
        return fail(
          reply,
          400,
          'O texto da denúncia não pode ter caracteres de controle nem marcas de direção do texto.',
        );
      }
      const outcome = reportPerson(db, {
        reporter: request.user.id,
        reported: Number(denunciado),
        reason: motivo,
        text,
        lista: lista_checkin ?? null,
      });
      if (outcome.kind === 'self') return fail(reply, 400, 'Você não pode denunciar a si mesmo.');
      if (outcome.kind === 'unknown') return fail(reply, 404, UNKNOWN_PERSON);
      return { sucesso: true as const };
    },
  );
};

export default safety;
