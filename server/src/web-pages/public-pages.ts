/*
 * Holds the frame that the web pages share and serves the cancellation policy, the terms of use
 * and a page for each event. A handler builds its body as markup, page() wraps it in the document
 * and the stylesheet, and sendPage() adds the status and the content security policy. Text is
 * escaped where it enters markup, while page() trusts its body and head to be finished, so that
 * duty lies with the caller. For an event, the record found by slug feeds both the visible page
 * and the tags that link previews read.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { eventBySlug } from '../domain/catalogue';
import { markup } from '../routes/records';
import type { Settings } from '../settings';
import { safeDescription } from './description';
import { escapeXml as escapeHtml } from './svg';

/**
 * Inlined into each document by page(), since the policy set in sendPage() lets no stylesheet be
 * loaded from a URL. The .own rule gives the event description's block the isolation that bdi
 * gives to short texts.
 */
const STYLE = `
  body { margin: 0; font-family: -apple-system, Roboto, Helvetica, Arial, sans-serif; color: #222;
    background: #fafafa; line-height: 1.55; overflow-wrap: anywhere; }
  header { background: #f50057; color: #fff; padding: 20px 24px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 24px 48px; }
  h2 { font-size: 1.1rem; margin-top: 1.6em; color: #c51162; }
  img.banner { width: 100%; border-radius: 12px; display: block; }
  .meta { color: #555; }
  .own { unicode-bidi: isolate; }
  footer { text-align: center; color: #595959; font-size: 0.85rem; padding: 24px; }
  footer a { display: inline-block; min-height: 44px; line-height: 44px; }
`;

/** A venue's text drawn in its own direction: whatever it holds cannot reorder the page around it. */
function own(text: string): string {
  // Returns markup, so the result must not be escaped again and does not belong in an attribute or
  // a title element, where the bdi tag would show as text.
  return `<bdi>${escapeHtml(text)}</bdi>`;
}

/**
 * The title is plain text and is escaped here; body and head are inserted untouched, so whatever
 * they contain must have been escaped or sanitized before the call.
 */
export function page(title: string, body: string, head = ''): string {
  // The title is written twice in different ways: merely escaped in the title element, which
  // cannot hold tags, and through own() in the heading. The empty data: icon spares the browser a
  // separate request for a favicon.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Plimo</title>
<link rel="icon" href="data:,">
${head}
<style>${STYLE}</style>
</head>
<body>
<header><h1>${own(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

/** A page with a form sends it back to its own address only (`formAction` 'self'). */
export function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  formAction: "'none'" | "'self'" = "'none'",
): FastifyReply {
  // Starts from 'none', so no script runs, and opens only what the pages use: images from this
  // origin or data: URIs, and inline styles, without which STYLE and a style passed in head would
  // be ignored. The rules for base-uri, form-action and frame-ancestors are spelled out because
  // they do not fall back to default-src.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`,
    )
    .send(html);
}

/** The operator's registration number and support address, at the foot of every page. */
export function pageFooter(settings: Settings): string {
  // The result is finished markup, to be inserted into a body without another escape.
  const support = escapeHtml(settings.SUPPORT.email);
  return `<footer>Plimo · CNPJ ${escapeHtml(settings.SUPPORT.cnpj)} · <a href="mailto:${support}">${support}</a></footer>`;
}

/**
 * The UTC zone here and the Z added in showDate() belong together; changing one alone would shift
 * the hours shown.
 */
const longDate = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** Event times are wall-clock texts, so they are formatted as they stand, with no zone shift. */
function showDate(local: string): string {
  // A text ending in T22:30 is read as 22:30 UTC and written in UTC, so it shows 22:30 whatever
  // the server's zone. The text must carry no zone of its own: a second Z makes the date invalid,
  // and format() throws a RangeError on an invalid date, which fails the request.
  return longDate.format(new Date(`${local}Z`));
}

const publicPages: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // Escaped once for the two policy pages, which use it both in the mailto link and as its text.
  const support = escapeHtml(settings.SUPPORT.email);
  const footer = pageFooter(settings);

  const html = { schema: { response: markup('text/html') } };

  // The terms of use link to this path by its literal address, so the two have to change together.
  app.get('/politica/devolucao/', html, async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Política de cancelamento',
        `<p>Esta política vale para tudo o que você compra pelo aplicativo Plimo: itens dos locais
parceiros (bebidas, ingressos, produtos) e pacotes de pontos.</p>
<h2>Arrependimento</h2>
<p>Você pode desistir de uma compra feita com cartão em até 7 (sete) dias corridos, como garante o
Código de Defesa do Consumidor (art. 49), desde que o voucher ainda não tenha sido usado no local.</p>
<h2>Como pedir o cancelamento</h2>
<p>Escreva para <a href="mailto:${support}">${support}</a> com o seu nome, o e-mail da sua conta e o
código do voucher. Respondemos em até 2 dias úteis.</p>
<h2>Devolução do valor</h2>
<p>O valor é estornado no mesmo cartão usado na compra. O prazo para aparecer na fatura depende da
operadora do cartão e costuma ser de até duas faturas.</p>
<h2>Compras com pontos</h2>
<p>Itens trocados por pontos não são reembolsados em dinheiro. Se o cancelamento for aceito, os pontos
voltam para a sua carteira do local.</p>
<h2>Eventos cancelados</h2>
<p>Se o local cancelar o evento, todas as compras ligadas a ele são canceladas e devolvidas
automaticamente.</p>
${footer}`,
      ),
    ),
  );

  // Fixed text except for the support address and the footer. With no form on the page, sendPage's
  // default of 'none' for form-action is enough.
  app.get('/politica/termodeuso/', html, async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Termos de uso',
        `<p>Ao entrar no Plimo com a sua conta do Facebook ou do Google você aceita estes termos.</p>
<h2>1. O serviço</h2>
<p>O Plimo mostra eventos e locais da sua cidade, permite colocar o nome na lista, fazer check-in,
ganhar pontos e comprar itens dos locais parceiros.</p>
<h2>2. A sua conta</h2>
<p>Usamos o nome, o e-mail e a foto que o Facebook ou o Google nos informam. Você pode alterar o seu
nome, e-mail e telefone no seu perfil a qualquer momento.</p>
<h2>3. Localização</h2>
<p>O check-in usa a localização do seu telefone apenas no momento em que você toca em "Check In",
para confirmar que você está no evento.</p>
<h2>4. Paquera</h2>
<p>Depois do check-in você vê outras pessoas presentes no mesmo evento e elas podem ver você. Se não
quiser aparecer, marque "Indisponivel para paquera" no seu perfil. Quando duas pessoas se piscam, o
telefone de cada uma fica visível para a outra para contato pelo WhatsApp.</p>
<h2>5. Pontos e compras</h2>
<p>Os pontos valem apenas no local que os concedeu e expiram em um ano. Compras seguem a
<a href="/politica/devolucao/">política de cancelamento</a>.</p>
<h2>6. Conduta</h2>
<p>O Plimo não tolera conteúdo ofensivo nem comportamento abusivo: assédio, ofensas, ameaças,
fotos impróprias, perfis falsos, golpes, spam ou o uso do aplicativo por menores de idade. É
proibido usar o Plimo para assediar, enganar ou expor outras pessoas.</p>
<h2>7. Denúncias e bloqueios</h2>
<p>Em cada pessoa do evento e em cada match há o botão "Denunciar ou bloquear". Ao bloquear
alguém, vocês deixam de se ver no Plimo na hora, em qualquer evento, e o match de vocês some
das duas listas; a pessoa não é avisada. Você pode desbloquear quando quiser em "Pessoas
bloqueadas", no seu perfil.</p>
<p>Uma denúncia também bloqueia a pessoa. Ela vai para a nossa equipe com o motivo, o texto que
você escrever e o evento onde vocês se viram; a pessoa denunciada nunca vê quem denunciou nem o
que foi escrito. Revisamos as denúncias em até 24 horas. Quem for denunciado por várias pessoas
deixa de aparecer nos eventos até a revisão. Se a denúncia for confirmada, a conta é suspensa e
não entra mais no Plimo.</p>
<h2>8. Contato</h2>
<p>Dúvidas: <a href="mailto:${support}">${support}</a>.</p>
${footer}`,
      ),
    ),
  );

  // There is no attachValidation here, so a slug of more than 200 characters is turned away by
  // Fastify's validation before the handler runs.
  app.get(
    '/evento/detail/:slug',
    {
      schema: {
        params: Type.Object({ slug: Type.String({ maxLength: 200 }) }),
        response: markup('text/html'),
      },
    },
    async (request, reply) => {
      // The router has already decoded the slug, so the lookup gets the plain text.
      const event = eventBySlug(db, request.params.slug);
      if (!event) {
        return sendPage(
          reply,
          404,
          page('Evento não encontrado', '<p>Este evento não existe ou já foi removido.</p>'),
        );
      }
      // Preview tags are read outside the page and need an absolute address, whereas the banner
      // below uses event.imagem as it stands. The join adds no slash between the parts.
      const image = `${settings.API.image}${event.imagem}`;
      // Built from the stored slug, not from the requested text, and encoded so that it stays one
      // path segment: "a/b" becomes "a%2Fb". The path repeats the route above and must follow it.
      const url = `${settings.API.image}/evento/detail/${encodeURIComponent(event.slug)}`;
      // Empty parts have to go before own() runs, because an empty text wrapped in bdi is no
      // longer empty and would leave a stray separator. Without a bairro the line reads name ·
      // address · city.
      const place = [event.nome_fantasia, event.address, event.bairro, event.cidade]
        .filter(Boolean)
        .map(own)
        .join(' · ');
      // The values stay raw in the pairs and are escaped once, when the tags are written. They do
      // not pass through own(), since its tags would become part of the attribute.
      const head = [
        ['og:type', 'website'],
        ['og:title', event.nome],
        ['og:description', `${event.nome_fantasia} · ${showDate(event.data)}`],
        ['og:image', image],
        ['og:url', url],
      ]
        .map(([key, value]) => `<meta property="${key}" content="${escapeHtml(value)}">`)
        .join('\n');
      // Descriptions are HTML written by the venues' staff: only formatting, links and pictures stay.
      const body = `<img class="banner" src="${escapeHtml(event.imagem)}" alt="">
<p class="meta"><strong>${escapeHtml(showDate(event.data))}</strong> até ${escapeHtml(showDate(event.data_fim))}</p>
<p class="meta">${place}</p>
${event.valor_do_evento ? `<p>Entradas: R$ ${own(event.valor_do_evento)}</p>` : ''}
<div class="own" dir="auto">${safeDescription(event.descricao)}</div>
${event.classificacao_indicativa ? `<p>Classificação Indicativa: ${own(event.classificacao_indicativa)}</p>` : ''}
<p>Baixe o app Plimo para colocar o nome na lista, fazer check-in e ganhar pontos.</p>
${footer}`;
      // The name is handed over raw because page() escapes it; escaping it here as well would show
      // "&amp;" to the reader in place of "&".
      return sendPage(reply, 200, page(event.nome, body, head));
    },
  );
};

export default publicPages;
