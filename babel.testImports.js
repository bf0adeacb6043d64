// Under Jest every import() resolves with its module at once, as the web
// build's import of a chunk already in the page does, so that a part loaded
// on demand mounts in the same render in tests as every other part.
module.exports = function syncImportsInTests({ template }) {
  const resolved = template.expression(`(function (m) { return Object.assign(Promise.resolve(m), { _result: m }); })(require(SOURCE))`);
  return {
    name: "sync-imports-in-tests",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === "Import") path.replaceWith(resolved({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
