/**
 * The subscription web pages: one small page that lists the plans at "subscription/plans" and shows
 * the result at "payment/success" or "payment/failed". It moves between them with the history API
 * (the app's web view watches those moves), and answers each address on a direct load too.
 */
import type { SeedPlan } from './seed';

function json(value: unknown): string {
  // Safe inside a <script> element: no "</script>", no HTML comment openers.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * Returns the same HTML for all three addresses; the script picks the view from the path when it
 * loads. apiPath is joined directly to names such as "users/me", so it must end with a slash.
 * Plans and path enter through json(), and the script puts text on the page with textContent, so a
 * plan name containing markup shows as plain characters. The plan's price is displayed after a "$"
 * and its id is what the subscribe request sends.
 */
export function subscriptionPage(plans: SeedPlan[], apiPath: string): string {
  // Backslashes meant for the browser are doubled because this is a template literal, as in the
  // patterns of viewOf. The script reads the token and resolves both result addresses once at
  // load, since go() later changes the address and drops the query. Choosing a plan disables every
  // button, posts the id, then go() pushes a history entry and renders it. Going back fires
  // popstate, which renders from the path and the saved detail, and showPlans builds fresh,
  // enabled buttons. On a direct load there is no detail, so the result views use their fallback
  // texts.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Novaru plans</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #10141c; color: #fff; }
  main { max-width: 520px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  p.note { color: #aab; margin: 0 0 18px; min-height: 1.2em; }
  .plan { background: #1d2430; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
  .plan h2 { margin: 0; font-size: 18px; }
  .plan .price { color: #ffb300; font-weight: bold; margin: 4px 0; }
  .plan p { margin: 4px 0 10px; color: #ccd; }
  button { font-size: 16px; border: 0; border-radius: 6px; padding: 10px 16px; cursor: pointer; }
  button.choose { background: #e50914; color: #fff; width: 100%; }
  button.decline { background: transparent; color: #ccd; border: 1px solid #556; width: 100%; margin-top: 8px; }
  button:disabled { opacity: .5; cursor: default; }
  .result { text-align: center; padding-top: 40px; }
  .result .mark { font-size: 56px; }
</style>
</head>
<body>
<main id="root"></main>
<script>
(function () {
  var PLANS = ${json(plans)};
  var API = ${json(apiPath)};
  var root = document.getElementById('root');
  var here = new URL(location.href);
  // Both page addresses sit two steps below the web root, so one relative address serves from either.
  var token = here.searchParams.get('token') || '';
  var successUrl = new URL('../payment/success', location.href).href;
  var failedUrl = new URL('../payment/failed', location.href).href;

  function el(tag, props, children) {
    var node = document.createElement(tag);
    Object.keys(props || {}).forEach(function (k) {
      if (k === 'text') node.textContent = props[k];
      else if (k === 'onclick') node.addEventListener('click', props[k]);
      else node.setAttribute(k, props[k]);
    });
    (children || []).forEach(function (c) { node.appendChild(c); });
    return node;
  }

  function api(method, path, body) {
    var headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'bearer ' + token;
    return fetch(API + path, { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined })
      .then(function (res) {
        return res.json().catch(function () { return {}; }).then(function (data) { return { ok: res.ok, status: res.status, data: data }; });
      });
  }

  function go(url, view, detail) {
    history.pushState({ view: view, detail: detail || '' }, '', url);
    render(view, detail);
  }

  function showPlans() {
    var note = el('p', { class: 'note', id: 'note', text: token ? 'Checking your account…' : 'Sign in to the app to subscribe.' });
    var buttons = [];
    var list = PLANS.map(function (plan) {
      var button = el('button', {
        class: 'choose', 'aria-label': 'Choose ' + plan.name, 'data-plan': String(plan.id), text: 'Choose ' + plan.name,
        onclick: function () { choose(plan, buttons); },
      });
      buttons.push(button);
      return el('section', { class: 'plan' }, [
        el('h2', { text: plan.name }),
        el('div', { class: 'price', text: '$' + plan.price + ' / ' + plan.period }),
        el('p', { text: plan.description }),
        button,
      ]);
    });
    var decline = el('button', {
      class: 'decline', 'aria-label': 'Decline', text: 'Decline',
      onclick: function () { go(failedUrl, 'failed', 'You declined the payment.'); },
    });
    buttons.push(decline);
    root.replaceChildren(el('h1', { text: 'Choose your plan' }), note, el('div', {}, list), decline);
    if (token) {
      api('GET', 'users/me').then(function (r) {
        if (r.ok && r.data && r.data.data) note.textContent = 'Signed in as ' + r.data.data.username + '.';
        else note.textContent = 'Your sign-in has expired. Sign in to the app again.';
      }, function () { note.textContent = 'The service cannot be reached.'; });
    }
  }

  function choose(plan, buttons) {
    buttons.forEach(function (b) { b.disabled = true; });
    api('POST', 'subscription/subscribe', { plan_id: plan.id }).then(function (r) {
      if (r.ok) go(successUrl, 'success', 'Your ' + plan.name + ' plan is active.');
      else go(failedUrl, 'failed', (r.data && r.data.message) || 'The payment was refused.');
    }, function () {
      go(failedUrl, 'failed', 'The service cannot be reached.');
    });
  }

  function showResult(ok, detail) {
    root.replaceChildren(el('div', { class: 'result', id: ok ? 'payment-success' : 'payment-failed' }, [
      el('div', { class: 'mark', text: ok ? '✓' : '✕' }),
      el('h1', { text: ok ? 'Payment successful' : 'Payment failed' }),
      el('p', { class: 'note', text: detail || (ok ? 'Your subscription is active.' : 'No payment was taken.') }),
    ]));
  }

  function viewOf(path) {
    if (/\\/payment\\/success$/.test(path)) return 'success';
    if (/\\/payment\\/failed$/.test(path)) return 'failed';
    return 'plans';
  }

  function render(view, detail) {
    if (view === 'success') showResult(true, detail);
    else if (view === 'failed') showResult(false, detail);
    else showPlans();
  }

  window.addEventListener('popstate', function (e) {
    render(viewOf(location.pathname), e.state && e.state.detail);
  });
  render(viewOf(location.pathname));
})();
</script>
</body>
</html>
`;
}

/**
 * A fixed text with nothing inserted, so it needs no escaping. The link starts at the root of the
 * host, so it works only where the service is reached without a path prefix.
 */
export const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Novaru service</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2em">
<h1>Novaru service</h1>
<p>The app's web export was not found. Build it with <code>npx expo export --platform web</code>
(it lands in <code>dist/</code>) or start the service with <code>--static DIR</code>.</p>
<p>The programming interface is under <a href="/api/public/api/base/configs">/api/public/api/</a>.</p>
</body></html>
`;
