/*
 * Serves the pages on which a person reads how their data is handled and asks for their account to
 * be deleted. A GET draws the deletion form, and its POST goes back to the same path, where it is
 * counted against an hourly limit, then checked for a usable address, and only then recorded. Both
 * refusals redraw the same form through one template, with a notice placed under the field.
 * Support address, registration number and footer are turned into markup once, at registration,
 * and shared by the handlers.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { EMAIL_ADDRESS } from '../../../src/providers/email';
import { WHAT_GOES, WHAT_STAYS } from '../../../src/providers/user/deletion-texts';
import { recordDeletionRequest } from '../domain/deletion-requests';
import { markup } from '../routes/records';
import { page, pageFooter, sendPage } from './public-pages';
import { escapeXml as escapeHtml } from './svg';

/**
 * A complete style element, because page() puts its head argument into the document as it stands.
 * It lands before the shared stylesheet, so for rules of equal specificity the shared ones win.
 */
const FORM_STYLE = `<style>
  form { margin: 24px 0; }
  label { display: block; font-weight: bold; margin-bottom: 6px; }
  input[type=email] { box-sizing: border-box; width: 100%; font-size: 1rem; padding: 12px;
    min-height: 44px; border: 1px solid #767676; border-radius: 8px; }
  button { margin-top: 12px; min-height: 44px; padding: 0 20px; font-size: 1rem; font-weight: bold;
    color: #fff; background: #c4003f; border: 0; border-radius: 8px; }
  .error { color: #b00020; font-weight: bold; margin: 8px 0 0; }
  .done { background: #fff; border-left: 4px solid #2e7d32; padding: 12px 16px; }
</style>`;

/** Requests per address and hour: enough for a slip of the finger, not for a list of guesses. */
export const DELETION_REQUESTS_PER_HOUR = 5;

/**
 * Plain text, not markup: it is escaped when the notice is built.
 */
const INVALID_EMAIL = 'Informe um endereço de e-mail válido, como nome@exemplo.com.br.';

/** The privacy policy and the page where someone without the app asks for the deletion. */
const accountPages: FastifyPluginAsync = async (root) => {
  // Changes only the types: request.body in the POST handler takes its type from the TypeBox
  // schema.
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // Read once, while the plugin is being registered, so db, settings and createRateLimit must
  // already be on the instance by then.
  const { db, settings } = app;
  // Escaped here because the value is put into markup several times below, both as text and inside
  // an href. Use it as it is; a second escape would show entities to the reader.
  const support = escapeHtml(settings.SUPPORT.email);
  const cnpj = escapeHtml(settings.SUPPORT.cnpj);
  const footer = pageFooter(settings);
  const mail = `<a href="mailto:${support}">${support}</a>`;

  // A refusal stands under the field, which takes the focus, so the page opens where it is.
  const deletionPage = (notice: string, email = '') => {
    // The notice doubles as the switch for the error state: its class="error" is what marks the
    // field invalid and focuses it, and aria-describedby points to the id "erro" inside the same
    // notice. A refusal written without that exact class text would appear, but the field would
    // not be tied to it.
    const invalid = notice.includes('class="error"')
      ? ' aria-describedby="erro" aria-invalid="true" autofocus'
      : '';
    // The notice goes in raw, so callers pass finished markup, while the typed address is escaped
    // because it returns inside a quoted attribute. With novalidate the browser does not hold back
    // a malformed address, so the POST handler's own check and message are what the visitor meets.
    return page(
      'Excluir a sua conta',
      `<h2>Pelo aplicativo</h2>
<p>Abra o menu, toque em "Perfil" e, no fim da tela, em "Excluir minha conta". A conta é
excluída na hora.</p>
<h2>O que é excluído</h2>
<ul>${WHAT_GOES.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>
<h2>O que fica guardado</h2>
<p>${escapeHtml(WHAT_STAYS)}</p>
<h2>Sem o aplicativo</h2>
<p>Informe o e-mail da sua conta. Vamos escrever para este endereço para confirmar que o pedido é
seu e, depois da confirmação, excluir a conta em até 15 dias. Do pedido guardamos só o endereço e
a data.</p>
<form method="post" action="/conta/excluir/" novalidate>
<label for="email">E-mail da sua conta</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required
  value="${escapeHtml(email)}"${invalid}>
${notice}
<button type="submit">Pedir a exclusão</button>
</form>
<p>Dúvidas: ${mail}. Veja também a <a href="/politica/privacidade/">política de privacidade</a>.</p>
${footer}`,
      FORM_STYLE,
    );
  };

  // Shared by the two GET routes. The POST spells out its own schema because it also describes a
  // body.
  const html = { schema: { response: markup('text/html') } };

  // The 'self' matters: with sendPage's default of 'none' the page would look the same, but the
  // browser would refuse to submit its form.
  app.get('/conta/excluir/', html, async (_request, reply) =>
    sendPage(reply, 200, deletionPage(''), "'self'"),
  );

  // This yields a function for the handler to call, not a hook that answers by itself, so going
  // over the limit can be answered with the form page in place of a plain error.
  const perAddress = app.createRateLimit({
    max: DELETION_REQUESTS_PER_HOUR,
    timeWindow: '1 hour',
    // Counts by the client's IP, not by the e-mail typed, so trying different e-mails uses up the
    // same allowance. The prefix keeps this count apart from one kept under the bare IP. Fastify's
    // trustProxy setting decides which IP is seen here.
    keyGenerator: (request) => `exclusao:${request.ip}`,
  });

  // With attachValidation a body that fails the schema still reaches the handler, with the error
  // in request.validationError, so the visitor gets the form again and not Fastify's default error
  // reply. The handler must therefore look at that error before it uses the body.
  app.post(
    '/conta/excluir/',
    {
      schema: {
        body: Type.Object({ email: Type.Optional(Type.String()) }),
        response: markup('text/html'),
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // Counted before the address is looked at, so mistyped attempts use up the allowance too:
      // after five of them within the hour, a sixth request is refused even if its address is
      // right.
      const limit = await perAddress(request);
      // In this plugin isAllowed means exempt through an allow list, not under the limit. An
      // ordinary request has it false, and isExceeded then tells whether the count has passed the
      // maximum.
      if (!limit.isAllowed && limit.isExceeded) {
        // The hour in this sentence is written by hand and has to follow timeWindow above.
        const notice =
          '<p class="error" id="erro" role="alert">Muitos pedidos deste endereço. Tente de novo em uma hora.</p>';
        // Leaves before the handler reads the body, so nothing is recorded and the field is not
        // filled in again.
        return sendPage(reply, 429, deletionPage(notice), "'self'");
      }
      // A body that failed validation and a body without the field both end up as an empty text,
      // which then takes the same check as a typed address.
      const given = request.validationError ? '' : (request.body?.email ?? '');
      const email = given.trim();
      // The length is tested first, so the pattern never runs on more than 254 characters. The
      // number is the same as the field's maxlength, which a request sent without the form does
      // not obey.
      if (email.length > 254 || !EMAIL_ADDRESS.test(email)) {
        const notice = `<p class="error" id="erro" role="alert">${escapeHtml(INVALID_EMAIL)}</p>`;
        // Gives back what was typed so it can be corrected, cut to what the field accepts: of a
        // 300-character entry the first 254 return.
        return sendPage(reply, 400, deletionPage(notice, email.slice(0, 254)), "'self'");
      }
      // Reached only after the limit and the address check. The result is not used, so the answer
      // cannot vary with it; if the call throws, the confirmation is not sent.
      recordDeletionRequest(db, email);
      // The same answer whether the address has an account or not.
      return sendPage(
        reply,
        200,
        page(
          'Pedido recebido',
          `<p class="done" role="status">Recebemos o seu pedido. Se houver uma conta do Plimo com
este e-mail, vamos escrever para ele para confirmar o pedido e, depois da confirmação, excluir a
conta em até 15 dias.</p>
<p>Dúvidas: ${mail}.</p>
${footer}`,
          FORM_STYLE,
        ),
      );
    },
  );

  // Takes nothing from the request; the only inserted values are the ones prepared at
  // registration. Its retention rules are prose of their own, while the deletion page draws on
  // WHAT_GOES and WHAT_STAYS, so a change in what is kept has to be made in both. The deletion
  // page also links to this path by its literal address.
  app.get('/politica/privacidade/', html, async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Política de privacidade',
        `<p>Esta política explica quais dados pessoais o aplicativo Plimo coleta, para que os usa, com
quem os compartilha, por quanto tempo os guarda e como você exerce os seus direitos previstos na Lei
Geral de Proteção de Dados (Lei nº 13.709/2018, LGPD). O controlador dos dados é o Plimo, CNPJ
${cnpj}, que você encontra em ${mail}.</p>

<h2>1. Dados que coletamos e como</h2>
<ul>
<li><strong>Entrada com Facebook, Google ou Apple:</strong> quando você entra, o serviço escolhido nos
informa o seu nome, o seu e-mail e um identificador da sua conta; o Facebook e o Google, também a
sua foto de perfil. Com a Apple você pode ocultar o seu e-mail: recebemos então um endereço de
encaminhamento da Apple. Não recebemos a sua senha desses serviços.</li>
<li><strong>Perfil:</strong> o nome, o e-mail, o telefone (DDI, DDD e número) e a escolha de ficar
indisponível para paquera, que você informa e altera na tela "Meu Perfil".</li>
<li><strong>Localização:</strong> só no momento em que você toca em "Check In", uma única leitura da
posição do telefone, para confirmar que você está no evento. Não acompanhamos a sua localização em
nenhum outro momento e não guardamos a posição lida.</li>
<li><strong>Participação:</strong> as listas em que você coloca o nome, os check-ins, os
compartilhamentos de eventos, as piscadas que você envia e os matches.</li>
<li><strong>Pagamentos:</strong> os dados do cartão são enviados diretamente do aplicativo para a
Pagar.me, a empresa de pagamentos. Nós guardamos apenas a bandeira, os primeiros seis e os últimos
quatro dígitos, a validade, o nome do titular, o CPF e o endereço de cobrança. O número completo e o
código de segurança nunca passam por nós.</li>
<li><strong>Pontos, compras e vouchers:</strong> os pontos ganhos em cada local, o extrato, as
compras e os vouchers.</li>
<li><strong>Notificações:</strong> o identificador de notificações do seu aparelho (token de push),
para enviar avisos ao seu telefone.</li>
</ul>

<h2>2. Para que usamos</h2>
<ul>
<li>Manter a sua conta e permitir a entrada no aplicativo (execução do contrato).</li>
<li>Mostrar eventos, registrar a sua participação e creditar os pontos (execução do contrato).</li>
<li>Mostrar você a outras pessoas que fizeram check-in no mesmo evento e, quando houver match,
mostrar o seu telefone a essa pessoa para contato pelo WhatsApp (execução do contrato; você pode
desligar isso marcando "Indisponivel para paquera").</li>
<li>Processar compras e pagamentos (execução do contrato) e guardar os seus registros (obrigação
legal).</li>
<li>Enviar notificações sobre a sua conta e os seus matches (consentimento, que você pode retirar
nas configurações do telefone).</li>
</ul>
<p>Não vendemos os seus dados e não os usamos para publicidade de terceiros.</p>

<h2>3. Com quem compartilhamos</h2>
<ul>
<li><strong>Pagar.me</strong> (pagamentos): os dados do cartão e o valor de cada compra.</li>
<li><strong>Facebook, Google e Apple</strong> (entrada): eles sabem que você usa a sua conta deles
para entrar no Plimo. Ao excluir a sua conta, revogamos a autorização dada pela Apple. Se você compartilhar um evento no Facebook, o compartilhamento é feito por você, no
Facebook.</li>
<li><strong>Firebase Cloud Messaging, do Google</strong> (notificações): o token de push do seu
aparelho e o conteúdo dos avisos.</li>
<li><strong>Outras pessoas do aplicativo:</strong> o seu nome, a sua foto, a sua idade e a sua
profissão aparecem para quem está na mesma lista ou no mesmo check-in; o seu telefone, só para os
seus matches.</li>
<li><strong>Locais parceiros:</strong> o código dos seus vouchers, quando você os apresenta.</li>
<li>Autoridades, quando a lei ou uma ordem judicial exigir.</li>
</ul>

<h2>4. Por quanto tempo guardamos</h2>
<ul>
<li>Os dados da conta, enquanto ela existir. Ao excluir a conta, eles são apagados na hora.</li>
<li>Os registros de compras e pagamentos, por 5 anos, como exige a legislação fiscal, sem o seu nome
depois que a conta é excluída.</li>
<li>Os pedidos de exclusão feitos pela página da web, só até serem atendidos.</li>
<li>As denúncias que você fez continuam valendo para a revisão da pessoa denunciada, sem o texto que
você escreveu, depois que a sua conta é excluída; as denúncias contra você e os seus bloqueios são
apagados com ela.</li>
<li>Se a conta estava suspensa por descumprir os termos de uso, guardamos um resumo (hash) do login
usado, para que a suspensão continue valendo para esse login.</li>
</ul>

<h2>5. Os seus direitos</h2>
<p>A LGPD (art. 18) garante a você: confirmar se tratamos os seus dados e ter acesso a eles; corrigir
dados incompletos ou errados; pedir a anonimização, o bloqueio ou a eliminação de dados
desnecessários; levar os seus dados para outro serviço (portabilidade); saber com quem os
compartilhamos; retirar o consentimento; e reclamar à Autoridade Nacional de Proteção de Dados
(ANPD).</p>
<ul>
<li><strong>Corrigir:</strong> na tela "Meu Perfil" do aplicativo.</li>
<li><strong>Baixar os seus dados:</strong> no aplicativo, em "Perfil", toque em "Baixar meus dados".
Você recebe um arquivo com tudo o que guardamos sobre você.</li>
<li><strong>Excluir a conta:</strong> no aplicativo, em "Perfil", toque em "Excluir minha conta".
Sem o aplicativo, use a página <a href="/conta/excluir/">excluir a sua conta</a>.</li>
<li><strong>Retirar o consentimento das notificações:</strong> nas configurações do telefone.</li>
<li><strong>Qualquer outro pedido:</strong> escreva para ${mail}. Respondemos em até 15 dias.</li>
</ul>

<h2>6. Segurança</h2>
<p>Os dados trafegam criptografados (HTTPS). As credenciais de acesso do aplicativo ficam no cofre
seguro do telefone, e no servidor só guardamos resumos (hashes) delas.</p>

<h2>7. Crianças</h2>
<p>O Plimo é destinado a maiores de 18 anos.</p>

<h2>8. Mudanças</h2>
<p>Se esta política mudar, avisaremos no aplicativo antes de a mudança valer.</p>
${footer}`,
      ),
    ),
  );
};

export default accountPages;
