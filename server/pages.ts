/*
 * Serves the small browser pages around the app: the landing pages for e-mail confirmation and
 * password reset, and a development payment page. The two landing pages leave the work to an
 * inline script, because results may arrive in the URL fragment, which browsers do not send to the
 * server. The payment routes find an order by the token in the path; approval marks it paid in the
 * shared state and then tells the user's connected sockets.
 */
import express from 'express';

import type { ServerContext } from './context';
import { escapeHtml, page, scriptJson } from './html';
import type { OrderRecord } from './state';

/**
 * 12.5 becomes "$12.50"; a missing or non-finite amount becomes empty text instead of "$NaN".
 */
function money(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `$${amount.toFixed(2)}` : '';
}

export function pagesRouter(ctx: ServerContext) {
  const router = express.Router();

  router.get('/auth/email-verified.html', (_req, res) => {
    res
      .type('html')
      .send(
        page(
          'E-mail confirmed',
          '<h1 id="title">Your e-mail is confirmed</h1><p id="text">You can now sign in to Morvanta with your e-mail and password.</p>',
          `var h=new URLSearchParams(location.hash.slice(1));if(h.get('error')){document.getElementById('title').textContent='Link expired';document.getElementById('text').textContent=h.get('error_description')||'This confirmation link is invalid or has expired.';}`,
        ),
      );
  });

  // Hands the two reset tokens on to the app: the phone's deep link, or the web app.
  router.get('/auth/reset-password.html', (_req, res) => {
    // Each token is taken from the query first and from the fragment otherwise, and both are
    // needed to go on. The links are filled in before the automatic redirect, so they remain
    // usable if the app does not open. replaceState removes the tokens from the visible address
    // before leaving. The doubled backslash is for the template literal: the browser receives the
    // pattern /\/+$/, which strips trailing slashes.
    const script = `
var webApp=${scriptJson(ctx.webAppUrl)};
var q=new URLSearchParams(location.search);var h=new URLSearchParams(location.hash.slice(1));
var a=q.get('access_token')||h.get('access_token');var r=q.get('refresh_token')||h.get('refresh_token');
var t=document.getElementById('text');
if(!a||!r){document.getElementById('title').textContent='Link expired';t.textContent=h.get('error_description')||q.get('error_description')||'This reset link is invalid or has expired. Request a new one in the app.';}
else{var p=new URLSearchParams({access_token:a,refresh_token:r}).toString();
var app='morvanta://auth/reset-password?'+p;var web=webApp.replace(/\\/+$/,'')+'/auth/reset-password?'+p;
document.getElementById('app').href=app;document.getElementById('web').href=web;document.getElementById('links').hidden=false;
history.replaceState(null,'',location.pathname);
location.replace(/Android|iPhone|iPad|iPod/i.test(navigator.userAgent)?app:web);}`;
    // This page's address can carry the reset tokens, so the browser is told not to pass it on as
    // a referrer.
    res
      .type('html')
      .set('referrer-policy', 'no-referrer')
      .send(
        page(
          'Reset your password',
          '<h1 id="title">Reset your password</h1><p id="text">Opening Morvanta…</p><div id="links" hidden><a class="button" id="app">Open in the Morvanta app</a><a class="button secondary" id="web">Continue in the browser</a></div>',
          script,
        ),
      );
  });

  // Scans the orders one by one; an order without a payment has no token and cannot match a path
  // parameter.
  const findPayment = (token: string): OrderRecord | undefined =>
    [...ctx.state.orders.values()].find((o) => o.payment?.token === token);

  // The title and description are escaped here because page() inserts the body unchanged. The
  // amount needs no escaping, as money() yields only a formatted number or empty text.
  const orderSummary = (order: OrderRecord) =>
    `<p><strong>${escapeHtml(String(order.fields.title ?? 'Order'))}</strong></p><p>${escapeHtml(String(order.fields.description ?? ''))}</p><p>Amount: <strong>${money(order.fields.amount)}</strong></p>`;

  router.get('/pay/:token', (req, res) => {
    const order = findPayment(req.params.token);
    if (!order) {
      res.status(404).type('html').send(page('Payment', '<h1>Payment not found</h1>'));
      return;
    }
    const token = escapeHtml(req.params.token);
    const status = String(order.fields.status);
    // The approve and cancel forms appear only while the order is pending; any other status gets a
    // summary without buttons.
    const body =
      status === 'pending'
        ? `<h1>Approve payment</h1><p class="note">Development payment page: no money moves.</p>${orderSummary(order)}<form method="post" action="/pay/${token}/approve"><button type="submit">Approve payment</button></form><form method="post" action="/pay/${token}/cancel"><button class="secondary" type="submit">Cancel</button></form>`
        : `<h1>${status === 'paid' ? 'Payment complete' : 'This order can no longer be paid'}</h1>${orderSummary(order)}<p>Status: ${escapeHtml(status)}</p>`;
    res.type('html').send(page('Payment', body));
  });

  router.post('/pay/:token/approve', (req, res) => {
    const order = findPayment(req.params.token);
    if (!order || !order.payment) {
      res.status(404).type('html').send(page('Payment', '<h1>Payment not found</h1>'));
      return;
    }
    // Comes before the status and expiry checks, so submitting the form twice shows success again
    // and does not add a second charge.
    if (order.payment.captured) {
      res
        .type('html')
        .send(
          page(
            'Payment',
            `<h1>Payment complete</h1><p>This order was already paid.</p>${orderSummary(order)}`,
          ),
        );
      return;
    }
    // A missing or unreadable expiry parses to NaN. Every comparison with NaN is false, so the
    // negated test below refuses such an order, which a plain expiresAt <= Date.now() would let
    // through.
    const expiresAt = Date.parse(String(order.fields.expiresAt));
    if (order.fields.status !== 'pending' || !(expiresAt > Date.now())) {
      res
        .status(409)
        .type('html')
        .send(page('Payment', `<h1>This order can no longer be paid</h1>${orderSummary(order)}`));
      return;
    }
    // No await separates the checks above from this line, so two approvals arriving together
    // cannot both get here. The changed order is written before the event goes out and before the
    // page is sent.
    order.payment.captured = true;
    order.charges += 1;
    order.fields = { ...order.fields, status: 'paid' };
    ctx.state.writeOrder(order);
    ctx.realtime.emitToUser(order.userId, 'order:updated', {
      sessionId: order.sessionId,
      ...order.fields,
    });
    ctx.log(`[pay] order ${order.orderId} paid`);
    res
      .type('html')
      .send(
        page(
          'Payment',
          `<h1>Payment complete</h1>${orderSummary(order)}<p>You can return to the app.</p>`,
        ),
      );
  });

  // Only looks the order up and changes nothing, so a pending order can still be approved at the
  // same address until it expires.
  router.post('/pay/:token/cancel', (req, res) => {
    const order = findPayment(req.params.token);
    res
      .status(order ? 200 : 404)
      .type('html')
      .send(
        page(
          'Payment',
          order
            ? '<h1>Payment not made</h1><p>You can return to the app; the order is still open.</p>'
            : '<h1>Payment not found</h1>',
        ),
      );
  });

  return router;
}
