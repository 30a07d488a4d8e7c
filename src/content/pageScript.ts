/** When the page script checks the page after it is started, besides once on DOMContentLoaded. */
export const PAGE_CHECK_DELAYS_MS = [0, 500, 1500, 3000] as const;

/** The name under which the page reaches the app (the web view's message bridge). */
export const MESSAGE_BRIDGE = 'ReactNativeWebView';

/**
 * The script the browser runs in every page it loads. Documentation pages that embed the
 * document viewer in a frame are replaced by the viewer itself, and inside the viewer a tap
 * on a link hands the address to the app instead of following it.
 *
 * It is plain ES5 text because it runs in whatever engine the page has. It installs itself
 * once per page, and the link interception once per page too, so a click is reported once
 * however many of the checks find the viewer.
 */
export function pageScript(viewerHost: string): string {
  const delays = JSON.stringify(PAGE_CHECK_DELAYS_MS);
  return `(function () {
  if (window.__tvnPageScript) return;
  window.__tvnPageScript = true;
  var host = ${JSON.stringify(viewerHost)};
  var prefix = 'https://' + host;
  var replaced = false;
  var intercepting = false;

  function isViewerAddress(src) {
    if (!host || typeof src !== 'string' || src.indexOf(prefix) !== 0) return false;
    var next = src.charAt(prefix.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  }

  function linkOf(node) {
    while (node && node.nodeType === 1) {
      if (node.tagName && node.tagName.toLowerCase() === 'a' && node.href) return node;
      node = node.parentNode;
    }
    return null;
  }

  function onClick(event) {
    var link = linkOf(event.target);
    if (!link) return;
    var href = String(link.href);
    if (href.indexOf('javascript:') === 0) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.stopImmediatePropagation) event.stopImmediatePropagation();
    var bridge = window.${MESSAGE_BRIDGE};
    if (bridge && bridge.postMessage) bridge.postMessage(href);
  }

  function check() {
    if (replaced) return;
    var frames = document.querySelectorAll ? document.querySelectorAll('iframe, frame') : [];
    for (var i = 0; i < frames.length; i++) {
      var src = frames[i].src || frames[i].getAttribute('src');
      if (isViewerAddress(src)) {
        replaced = true;
        var body = document.body || document.documentElement;
        if (body && body.style) body.style.display = 'none';
        window.location.replace(src);
        return;
      }
    }
    if (!intercepting && host && window.location.host === host) {
      intercepting = true;
      window.addEventListener('click', onClick, true);
    }
  }

  var delays = ${delays};
  for (var d = 0; d < delays.length; d++) {
    if (delays[d] === 0) check();
    else setTimeout(check, delays[d]);
  }
  document.addEventListener('DOMContentLoaded', check);
})();
true;`;
}
