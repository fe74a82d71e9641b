import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ProviderIdentity } from './store.js';

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'facebook.com': 'Facebook' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Sends a page of the accounts service: its own inline script and style only, nothing from elsewhere. */
export function sendPage(reply: FastifyReply, render: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'self' data:; ` +
        "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .send(render(nonce));
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f8; color: #222; }
  h1 { font-size: 1.2rem; margin: 0 0 16px; }
  button, input { font: inherit; }
  .identity { display: block; width: 100%; text-align: left; padding: 12px; margin: 0 0 8px; border: 1px solid #ccd;
    border-radius: 8px; background: #fff; cursor: pointer; }
  .identity small { display: block; color: #666; }
  .secondary { margin-top: 12px; padding: 8px 16px; border: 0; background: transparent; color: #36c; cursor: pointer; }
  .message { color: #b00020; min-height: 1.5em; }
  input { display: block; width: 100%; box-sizing: border-box; padding: 10px; margin: 8px 0 12px; }
  .primary { padding: 10px 20px; border: 0; border-radius: 8px; background: #36c; color: #fff; cursor: pointer; }`;

/**
 * The test identity provider's sign-in window: a person (or a browser test) picks one of the provider's
 * identities; the page asks the stand-in for that identity's token and hands it to the window that
 * opened it, on this page's own origin only (the app reaches the stand-in on its own origin).
 */
export function popupPage(providerId: string, identities: ProviderIdentity[], nonce: string): string {
  const name = escapeHtml(PROVIDER_NAMES[providerId] ?? providerId);
  const items = identities
    .map(
      (i) =>
        `<button type="button" class="identity" data-uid="${escapeHtml(i.providerUid)}">` +
        `${escapeHtml(i.displayName ?? i.providerUid)}<small>${escapeHtml(i.email ?? '')}</small></button>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Entrar com ${name}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body data-provider="${escapeHtml(providerId)}">
<h1>Entrar com ${name}</h1>
<p>Escolha uma conta de teste:</p>
${items || '<p>Nenhuma conta de teste.</p>'}
<p class="message" role="alert"></p>
<button type="button" class="secondary" id="cancel">Cancelar</button>
<script nonce="${nonce}">
(function () {
  var params = new URLSearchParams(location.search);
  var requestId = params.get('requestId') || '';
  var providerId = document.body.getAttribute('data-provider');
  var message = document.querySelector('.message');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button.identity'));
  if (!window.opener) message.textContent = 'Abra esta janela pelo app para entrar.';
  document.getElementById('cancel').addEventListener('click', function () { window.close(); });
  buttons.forEach(function (b) {
    b.addEventListener('click', function () {
      if (!window.opener) return;
      buttons.forEach(function (x) { x.disabled = true; });
      fetch(location.pathname + '/credential', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ providerId: providerId, providerUid: b.getAttribute('data-uid') })
      }).then(function (res) {
        return res.json().then(function (body) {
          if (!res.ok) throw new Error(body.message || 'falha');
          window.opener.postMessage({ type: 'vorsa-auth-popup', requestId: requestId, credential: body }, location.origin);
          window.close();
        });
      }).catch(function () {
        message.textContent = 'Não foi possível entrar com esta conta.';
        buttons.forEach(function (x) { x.disabled = false; });
      });
    });
  });
})();
</script>
</body>
</html>`;
}

/** The page the reset mail links to: it reads the code from its address and sets the new password. */
export function resetPasswordPage(nonce: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Redefinir senha</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<h1>Redefinir senha</h1>
<form id="form">
<p id="who"></p>
<label for="password">Nova senha</label>
<input id="password" type="password" autocomplete="new-password" minlength="6" required>
<button class="primary" type="submit">Salvar</button>
</form>
<p class="message" role="alert"></p>
<script nonce="${nonce}">
(function () {
  var params = new URLSearchParams(location.search);
  var code = params.get('oobCode') || '';
  var form = document.getElementById('form');
  var message = document.querySelector('.message');
  var url = '/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=' + encodeURIComponent(params.get('apiKey') || '');
  function call(body) {
    return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) { return res.json().then(function (b) { if (!res.ok) throw b; return b; }); });
  }
  function refuse(err) {
    var reason = String((err && err.error && err.error.message) || '').split(' : ')[0];
    message.textContent = reason === 'WEAK_PASSWORD' ? 'A senha deve ter pelo menos 6 caracteres.'
      : reason === 'EXPIRED_OOB_CODE' ? 'Este link expirou. Peça um novo e-mail.'
      : reason === 'INVALID_OOB_CODE' ? 'Este link já foi usado ou é inválido.'
      : 'Não foi possível redefinir a senha.';
  }
  call({ oobCode: code }).then(function (b) {
    document.getElementById('who').textContent = 'Conta: ' + b.email;
  }, function (err) { refuse(err); form.hidden = true; });
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    call({ oobCode: code, newPassword: document.getElementById('password').value }).then(function () {
      form.hidden = true;
      message.textContent = 'Senha alterada. Você já pode entrar no app com a nova senha.';
    }, refuse);
  });
})();
</script>
</body>
</html>`;
}
