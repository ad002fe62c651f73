/*
 * The app's bridge for pages shown in the browser preview, where the web view is an iframe.
 *
 * Contract with the stand-in service: put this file's text, unchanged, in a <script> element FIRST in
 * the <head> of every HTML page served under the site and provider prefixes, so that it runs before the
 * page's own scripts, as the phone's web view injects the bridge before content loads.
 *
 * Contract with the app's iframe web view (src/platform/webView.web.tsx):
 * - window.ReactNativeWebView.postMessage(text) posts { type: 'qaro-bridge', text } to the app window
 *   (the nearest ancestor window marked __qaroWebViews, else the parent). The app takes the sender from
 *   the posting window's own location and answers only trusted ones, as on the phone.
 * - window.QaroJsBridge is then defined by exactly the script the phone's web view injects.
 * - In the top page of an app iframe, the host object that the app puts on the iframe element
 *   (frameElement.__qaroWebViewHost) is told: started(href) at once; shouldStart(url) for a followed
 *   link or a submitted form (false cancels it); openWindow(url) for window.open and links to another window; and
 *   historyChanged(href, pushed) after pushState, replaceState, popstate and hashchange.
 * - A page opened in a browser tab of its own defines nothing.
 */
(function () {
  if (window.parent === window) return;
  let app = window.parent;
  for (let current = window; current.parent !== current; ) {
    current = current.parent;
    try {
      if (current.__qaroWebViews) {
        app = current;
        break;
      }
    } catch {
      // A foreign frame between this page and the app: keep looking further up.
    }
  }
  window.ReactNativeWebView = {
    postMessage: function (text) {
      app.postMessage({ type: 'qaro-bridge', text: String(text) }, '*');
    },
  };
})();
if (window.ReactNativeWebView) (function () {
  window.QaroJsBridge = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(String(text));
    },
  };
})();
(function () {
  let host;
  try {
    host = window.frameElement && window.frameElement.__qaroWebViewHost;
  } catch {
    host = undefined;
  }
  if (!host) return;
  host.started(location.href);

  // Runs after the page's own click handlers, so a link the page handles itself is left alone.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download') || !/^https?:/i.test(link.href)) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    if (target === '' || target === '_self') {
      if (!host.shouldStart(link.href)) event.preventDefault();
    } else if (target === '_top' || target === '_parent') {
      // This frame is the whole web view: the page must not replace the app itself.
      event.preventDefault();
      if (host.shouldStart(link.href)) location.assign(link.href);
    } else {
      event.preventDefault();
      host.openWindow(link.href);
    }
  });

  // Form submissions are navigations too: the address is asked before anything is sent.
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    const form = event.target;
    const submitter = event.submitter || null;
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    if (method === 'dialog') return;
    const action = new URL((submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || location.href, location.href);
    if (!/^https?:$/i.test(action.protocol)) return;
    if (method === 'get') {
      const query = new URLSearchParams();
      new FormData(form, submitter || undefined).forEach(function (value, name) {
        if (typeof value === 'string') query.append(name, value);
      });
      action.search = query.toString();
    }
    if (!host.shouldStart(action.href)) event.preventDefault();
  });

  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') host.openWindow(new URL(String(url), location.href).href);
    return null;
  };

  ['pushState', 'replaceState'].forEach(function (name) {
    const original = history[name];
    history[name] = function () {
      const result = original.apply(this, arguments);
      host.historyChanged(location.href, name === 'pushState');
      return result;
    };
  });
  window.addEventListener('popstate', function () {
    host.historyChanged(location.href, false);
  });
  window.addEventListener('hashchange', function () {
    host.historyChanged(location.href, false);
  });
})();
