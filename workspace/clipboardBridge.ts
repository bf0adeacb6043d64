/**
 * The page side of `navigator.clipboard.writeText`, carried by both the built-in pages' bootstrap and the
 * education pages' script. It declares `clipboardBridge(post)`, which puts the clipboard on the navigator and
 * returns the function the app answers each write with: the write's id, then null or the error text.
 */
export const CLIPBOARD_BRIDGE = `function clipboardBridge(post) {
  var clipboardId = 0;
  var clipboardWaits = {};
  var clipboard = {
    writeText: function (text) {
      return new Promise(function (resolve, reject) {
        clipboardId += 1;
        clipboardWaits[clipboardId] = { resolve: resolve, reject: reject };
        post({ type: "copy-text", id: clipboardId, text: String(text) });
      });
    },
  };
  try {
    Object.defineProperty(window.navigator, "clipboard", { configurable: true, value: clipboard });
  } catch (refused) {
    // a navigator that refuses the property keeps no clipboard at all
  }
  return function (id, error) {
    var wait = clipboardWaits[id];
    if (!wait) return;
    delete clipboardWaits[id];
    if (error === null || error === undefined) wait.resolve();
    else wait.reject(new Error(String(error)));
  };
}`;
