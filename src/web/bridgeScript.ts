/** The channel object every page gets. */
export const BRIDGE_CHANNEL = 'QaroJsBridge';

/**
 * Put into every page before its own scripts: the channel object the site calls. It forwards each text
 * to the web view's own message port, looked up at call time so the order of injection does not matter.
 */
export const BRIDGE_CHANNEL_SCRIPT = `(function () {
  window.${BRIDGE_CHANNEL} = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(String(text));
    },
  };
})();`;
