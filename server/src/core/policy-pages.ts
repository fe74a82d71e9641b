import type { FastifyInstance } from 'fastify';
import { sendInertPage } from './inert-html.js';

/**
 * The client company's site as far as the app links to it: its purchase and privacy policies, both on one
 * page at `/site/`, each in a section whose id is the address fragment the app opens
 * ("#/politica-de-compra", "#/politica-de-privacidade"). The fragment shows its own section only, by CSS alone.
 */
const STYLE =
  'body{font-family:sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.5;color:#222}' +
  'body:has(section:target) section:not(:target){display:none}';

const BODY =
  '<main>' +
  '<section id="/politica-de-compra" aria-labelledby="compra"><h1 id="compra">Política de Compras</h1>' +
  '<p>Esta é a página da política de compras da empresa cliente, mantida no site dela. ' +
  'Neste ambiente de demonstração, o texto verdadeiro não é mostrado.</p></section>' +
  '<section id="/politica-de-privacidade" aria-labelledby="privacidade"><h1 id="privacidade">Política de Privacidade</h1>' +
  '<p>Esta é a página da política de privacidade da empresa cliente, mantida no site dela. ' +
  'Neste ambiente de demonstração, o texto verdadeiro não é mostrado.</p></section>' +
  '</main>';

export async function policyPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/site', async (_req, reply) => reply.redirect('/site/', 301));
  app.get('/site/', async (_req, reply) => sendInertPage(reply, 'Políticas - Supermercados VORSA', STYLE, BODY));
}
