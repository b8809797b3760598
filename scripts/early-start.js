// The start's first requests, sent while the app's own script is still on its way. On a phone's
// link each answer takes half a second or more, and the start asks one after another: the network
// check, the service configuration and, for a visitor who has not signed in, the configuration
// again before the login screen. scripts/early-start.mjs writes this file into the export (with
// the app's values in place of `__START__`) and names it in index.html before the app's script;
// the app takes these answers for its own first calls (src/platform/earlyStart) and sends its own
// requests where there are none. Nothing is sent that the start would not send itself, and in the
// same order.
(() => {
  const START = self.__START__;
  if (typeof fetch !== 'function' || typeof Promise !== 'function') return;
  // The browser knows it is offline: the app's check says so without asking anyone.
  if (navigator.onLine === false) return;

  const startedAt = Date.now();
  const configsUrl = (START.base || location.origin + '/') + START.configsPath;

  // The app's network check: a HEAD of the page's own server, past every cache.
  function probe() {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    const timer = setTimeout(() => controller?.abort(), START.probeTimeout);
    const done = (connected) => {
      clearTimeout(timer);
      return { connected, at: Date.now() };
    };
    return fetch(location.origin + '/', {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller?.signal,
    }).then(
      () => done(true),
      () => done(false),
    );
  }

  // The configuration call, as the app sends it; a copy of the answer is read here.
  function configs() {
    return fetch(configsUrl, { method: 'GET', headers: START.headers }).then(
      (response) => ({ response, copy: response.clone(), at: Date.now() }),
      (error) => ({ error, at: Date.now() }),
    );
  }

  function signedIn() {
    try {
      return localStorage.getItem(START.loggedInKey) === START.loggedIn;
    } catch {
      return false;
    }
  }

  const probed = probe();
  const first = probed.then((network) => (network.connected ? configs() : undefined));
  // Not signed in, and the configuration names no plan that lets everyone in: the start asks for
  // the configuration once more (its network check counts the answer just received) before the
  // login screen.
  const second = first.then((answer) => {
    if (!answer?.response?.ok || signedIn()) return undefined;
    return answer.copy.json().then(
      (body) => {
        const paid = body?.configs?.paidConfigs;
        if (typeof paid !== 'object' || paid === null || paid.premium_type === START.allPlans)
          return undefined;
        return configs();
      },
      () => undefined,
    );
  });

  self[START.name] = {
    startedAt,
    probe: probed,
    requests: [
      { url: configsUrl, headers: START.headers, answer: first },
      { url: configsUrl, headers: START.headers, answer: second },
    ],
  };
})();
