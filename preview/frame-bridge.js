/*
 * The app's bridge for pages shown in the browser preview, where the web view is an iframe of the app
 * and every outside party (the site, the provider, the file host) is on an origin of its own, as on a
 * phone: the app cannot touch the page, and the page cannot touch the app. Everything goes by
 * postMessage, in both directions, between the app window and this script.
 *
 * Contract with the stand-in service: put this file's text first in the <head> of every HTML page it
 * serves for the site and the provider, with __QARO_APP_ORIGINS__ replaced by the JSON list of the app
 * window's possible origins, __QARO_BRIDGE_FAULTS__ by the JSON list of the bridge faults for this
 * page's calls ({ api, delayMs, refuse, drop, times }, see preview/faults.ts) and
 * __QARO_MAIN_FRAME_SCRIPT__ by the script the app gives its web views to run before content loads,
 * so that it runs before the page's own scripts, as the phone's web view injects the bridge before
 * content loads.
 *
 * Each frame gets what react-native-webview gives it on the platform the app window emulates, which
 * the app tells by the name of its iframe ("qaro-web-view-android" or "qaro-web-view-ios"):
 * - Android: window.ReactNativeWebView in every frame (the library's web message listener, allowed
 *   for every origin); the app's script in the main frame only (run with evaluateJavascript).
 * - iOS: window.webkit.messageHandlers.ReactNativeWebView in every frame (a script message handler
 *   is there for all frames); window.ReactNativeWebView and the app's script in the main frame only
 *   (user scripts made forMainFrameOnly).
 *
 * Contract with the app's iframe web view (src/platform/webView.web.tsx), messages { type, ... }:
 * - page to app, posted to the app's origins only:
 *   qaro-bridge { text, href }      a text posted on QaroJsBridge (or ReactNativeWebView) by any frame;
 *   qaro-started { href, kind }     a page started (kind: its navigation type); the app answers its own
 *                                   iframe's page with qaro-top, and ignores the rest of other frames;
 *   qaro-navigate { id, url }       a followed link or a submitted form, held until the app decides;
 *   qaro-window { url }             window.open, or a link to another window;
 *   qaro-history { href, pushed }   pushState, replaceState, popstate, hashchange;
 *   qaro-finished { href }          the page's load event;
 *   qaro-ran { id, blocked, detail } an app script ran, or a Content-Security-Policy blocked it;
 *   qaro-key { key: 'Escape' }      Escape pressed while the page had the keyboard focus.
 * - app to page, taken from the app's origins only, in the top page of the web view:
 *   qaro-top { log }, qaro-run { id, script }, qaro-decided { id, allow }, qaro-go { url }, qaro-back,
 *   qaro-reload; qaro-console { level, line } in any frame (the bridge inspector's lines for the frame
 *   that asked, sent only while the app's address asks for them with ?log=bridge, as does log).
 * - window.QaroJsBridge is defined by exactly the script the phone's web view injects.
 * - A page opened in a browser tab of its own defines nothing.
 */
/* global __QARO_APP_ORIGINS__, __QARO_BRIDGE_FAULTS__ */
(function () {
  if (window.parent === window) return;
  const APP_ORIGINS = __QARO_APP_ORIGINS__;
  const FAULTS = __QARO_BRIDGE_FAULTS__;
  const WEB_VIEW_NAME = 'qaro-web-view-';

  // The platform the app window emulates, and whether this frame is a web view's page (the main frame),
  // known before the page's first script: a window's child of a given name can be looked up across
  // origins, and the app window is the first ancestor with such a child (its web views share the name).
  function webView() {
    let child = window;
    for (let ancestor = window.parent; ; child = ancestor, ancestor = ancestor.parent) {
      for (const platform of ['android', 'ios']) {
        let named;
        try {
          named = ancestor[WEB_VIEW_NAME + platform];
        } catch {
          // A window of another origin without such a child.
        }
        if (typeof named === 'object' && named !== null) return { platform: platform, mainFrame: child === window };
      }
      if (ancestor.parent === ancestor) return undefined;
    }
  }
  // A frame that names itself otherwise (window.name set by a page) is taken for Android's main frame.
  const shownIn = webView() || { platform: 'android', mainFrame: true };

  // The app window is one of the ancestors, each addressed by its own origin where the browser tells
  // it (location.ancestorOrigins, nearest first): a message addressed to an origin the window does not
  // have is not delivered, and the browser says so on this page's console, every time. Where it does
  // not tell (Firefox, an origin hidden as "null"), each ancestor gets it addressed to each app origin.
  // Either way no other party receives it.
  const ancestors = [];
  for (let current = window; current.parent !== current; current = current.parent) ancestors.push(current.parent);
  const told = location.ancestorOrigins && location.ancestorOrigins.length === ancestors.length;
  const targets = ancestors.map(function (ancestor, index) {
    const origin = told ? location.ancestorOrigins[index] : 'null';
    if (APP_ORIGINS.indexOf(origin) >= 0) return { window: ancestor, origins: [origin] };
    return { window: ancestor, origins: origin === 'null' ? APP_ORIGINS : [] };
  });
  function toApp(message) {
    targets.forEach(function (target) {
      target.origins.forEach(function (origin) {
        try {
          target.window.postMessage(message, origin);
        } catch {
          // A window that went away.
        }
      });
    });
  }
  const fromApp = (event) => APP_ORIGINS.indexOf(event.origin) >= 0 && ancestors.indexOf(event.source) >= 0;

  // The preview's bridge faults, applied on the way between this page and the app: a refused call
  // never reaches the app; a dropped or delayed one is handled there and its answer is lost or held.
  // Each fault counts its calls (times) in this page load.
  let log = false;
  function faultLine(line) {
    if (log) console.info('[QARO preview] fault switch: ' + line);
  }
  function takeFault(api, refusing) {
    for (const fault of FAULTS) {
      if ((fault.api !== '*' && fault.api !== api) || (fault.refuse === true) !== refusing) continue;
      if (!refusing && fault.drop !== true && !(fault.delayMs > 0)) continue;
      if (fault.times !== undefined) {
        if (fault.times <= 0) continue;
        fault.times -= 1;
      }
      return fault;
    }
    return undefined;
  }
  function fieldsOf(json) {
    try {
      const value = JSON.parse(json);
      return value && typeof value === 'object' ? value : {};
    } catch {
      return {};
    }
  }
  const labelOf = (fields) => String(fields.api) + (typeof fields.callbackId === 'string' ? ' (' + fields.callbackId + ')' : '');

  function post(text) {
    if (FAULTS.length > 0) {
      const fields = fieldsOf(String(text));
      if (typeof fields.api === 'string' && takeFault(fields.api, true)) {
        faultLine(labelOf(fields) + ' refused: the app never sees it');
        return;
      }
    }
    toApp({ type: 'qaro-bridge', text: String(text), href: location.href });
  }
  if (shownIn.platform === 'ios') {
    window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: post } } };
    if (shownIn.mainFrame) {
      window.ReactNativeWebView = {
        postMessage: function (data) {
          window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
        },
      };
    }
  } else {
    window.ReactNativeWebView = { postMessage: post };
  }
  if (shownIn.mainFrame) {
    /* __QARO_MAIN_FRAME_SCRIPT__ */
  }

  // Escape is the preview's back key; a page with the keyboard focus takes it from the app window, so
  // it passes it on (a page that takes Escape for itself, with preventDefault, keeps it).
  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && !event.defaultPrevented) toApp({ type: 'qaro-key', key: 'Escape' });
  });

  // The inspector's lines, in the frame that asked.
  window.addEventListener('message', function (event) {
    const data = event.data;
    if (!fromApp(event) || !data || data.type !== 'qaro-console') return;
    (console[data.level] || console.log)(String(data.line));
  });

  // The rest is for the top page of the web view, the app's iframe itself, which the app names in its
  // answer to qaro-started (no frame can see across origins which ancestor is the app).
  let top = false;
  const entry = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
  toApp({ type: 'qaro-started', href: location.href, kind: entry ? entry.type : 'navigate' });
  window.addEventListener('load', function () {
    toApp({ type: 'qaro-finished', href: location.href });
  });

  // Navigations wait for the app's answer: the page's action is held, and done once it is allowed.
  let asked = 0;
  const held = new Map();
  function ask(url, go) {
    asked += 1;
    held.set(asked, go);
    toApp({ type: 'qaro-navigate', id: asked, url: url });
  }

  // The app's answer script ends in receiveMessage(ANSWER), the answer's JSON with api and callbackId.
  const ANSWER_CALL = '&&receiveMessage(';
  function answered(script) {
    const at = script.indexOf(ANSWER_CALL);
    return at < 0 || script.slice(-1) !== ')' ? undefined : fieldsOf(script.slice(at + ANSWER_CALL.length, -1));
  }

  function runScript(id, script) {
    const fields = FAULTS.length > 0 ? answered(script) : undefined;
    const fault = fields && typeof fields.api === 'string' ? takeFault(fields.api, false) : undefined;
    if (fault && fault.drop === true) {
      faultLine(labelOf(fields) + ' answered by the app; the answer is dropped');
      toApp({ type: 'qaro-ran', id: id, blocked: false });
      return;
    }
    if (fault) {
      faultLine(labelOf(fields) + ' answered by the app; the answer is held ' + fault.delayMs + ' ms');
      setTimeout(function () {
        run(id, script);
      }, fault.delayMs);
      return;
    }
    run(id, script);
  }

  let cspSaid = false;
  function run(id, script) {
    try {
      new Function(script)();
      toApp({ type: 'qaro-ran', id: id, blocked: false });
    } catch (error) {
      // Under a Content-Security-Policy without 'unsafe-eval' the preview cannot run the app's scripts
      // (a phone's web view runs them outside the page's policy): say so, where the developer looks.
      if (error instanceof EvalError || /Content Security Policy|TrustedScript/i.test(String(error && error.message))) {
        // Once per page load: the preview's own shortcoming, which a phone does not have.
        if (!cspSaid) {
          cspSaid = true;
          console.error(
            "[QARO preview] This page's Content-Security-Policy blocked a script of the app (an answer of the bridge): " +
              "the preview runs them with the page's Function constructor, which needs 'unsafe-eval' in script-src. " +
              "A phone runs them outside the page's policy. While you try the page in the preview, allow " +
              "'unsafe-eval' (or serve the policy without script-src). " +
              String(error.message),
          );
        }
        toApp({ type: 'qaro-ran', id: id, blocked: true, detail: String(error.message) });
        return;
      }
      toApp({ type: 'qaro-ran', id: id, blocked: false });
      // The page's own error (a receiveMessage that throws, or none at all): the page's console shows it,
      // as the phone's does.
      setTimeout(function () {
        throw error;
      });
    }
  }

  window.addEventListener('message', function (event) {
    const data = event.data;
    if (!fromApp(event) || !data || typeof data.type !== 'string') return;
    if (data.type === 'qaro-top') {
      top = true;
      log = data.log === true;
    }
    if (!top) return;
    if (data.type === 'qaro-run') runScript(data.id, String(data.script));
    else if (data.type === 'qaro-decided') {
      const go = held.get(data.id);
      held.delete(data.id);
      if (go && data.allow) go();
    } else if (data.type === 'qaro-go') location.assign(String(data.url));
    else if (data.type === 'qaro-back') history.back();
    else if (data.type === 'qaro-reload') location.reload();
  });

  // Runs after the page's own click handlers, so a link the page handles itself is left alone.
  window.addEventListener('click', function (event) {
    if (
      !top ||
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    )
      return;
    const link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download') || !/^https?:/i.test(link.href)) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const href = link.href;
    event.preventDefault();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') {
      // This frame is the whole web view: _top and _parent must not replace the app itself.
      ask(href, function () {
        location.assign(href);
      });
    } else {
      toApp({ type: 'qaro-window', url: href });
    }
  });

  // Form submissions are navigations too: the address is asked before anything is sent.
  let allowed = null;
  window.addEventListener('submit', function (event) {
    if (!top || event.defaultPrevented) return;
    const form = event.target;
    if (allowed === form) {
      allowed = null;
      return;
    }
    const submitter = event.submitter || null;
    const method = (
      (submitter && submitter.getAttribute('formmethod')) ||
      form.getAttribute('method') ||
      'get'
    ).toLowerCase();
    if (method === 'dialog') return;
    const action = new URL(
      (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || location.href,
      location.href,
    );
    if (!/^https?:$/i.test(action.protocol)) return;
    if (method === 'get') {
      const query = new URLSearchParams();
      new FormData(form, submitter || undefined).forEach(function (value, name) {
        if (typeof value === 'string') query.append(name, value);
      });
      action.search = query.toString();
    }
    event.preventDefault();
    ask(action.href, function () {
      allowed = form;
      if (form.requestSubmit) form.requestSubmit(submitter || undefined);
      else form.submit();
    });
  });

  const open = window.open;
  window.open = function (url) {
    if (!top) return open.apply(window, arguments);
    if (url !== undefined && url !== null && String(url) !== '')
      toApp({ type: 'qaro-window', url: new URL(String(url), location.href).href });
    return null;
  };

  ['pushState', 'replaceState'].forEach(function (name) {
    const original = history[name];
    history[name] = function () {
      const result = original.apply(this, arguments);
      toApp({ type: 'qaro-history', href: location.href, pushed: name === 'pushState' });
      return result;
    };
  });
  window.addEventListener('popstate', function () {
    toApp({ type: 'qaro-history', href: location.href, pushed: false });
  });
  window.addEventListener('hashchange', function () {
    toApp({ type: 'qaro-history', href: location.href, pushed: false });
  });
  // A page restored from the back-forward cache runs no script again: it starts anew for the app all the same.
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) toApp({ type: 'qaro-started', href: location.href, kind: 'back_forward' });
  });
})();
