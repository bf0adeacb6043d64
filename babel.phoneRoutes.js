// The router imports its route files lazily only in the browser build once
// exported; on the phone it would require every screen's code at start. The
// phone's bundle holds every module, so a lazy import hands its route over
// within the call (the router reads it from the import's `_result` and renders
// it at once): the screens' code runs when a screen is first shown instead.
module.exports = function lazyRoutesOnThePhone(api) {
  const { types: t } = api;
  const platform = api.caller((caller) => caller?.platform);
  const applies = platform !== undefined && platform !== "web" && process.env.NODE_ENV !== "test";
  return {
    name: "lazy-routes-on-the-phone",
    visitor: {
      MemberExpression(path) {
        if (!applies) return;
        const { object } = path.node;
        if (!t.isMemberExpression(object) || !t.isIdentifier(object.object, { name: "process" }) || !t.isIdentifier(object.property, { name: "env" })) return;
        const key = path.toComputedKey();
        if (t.isStringLiteral(key, { value: "EXPO_ROUTER_IMPORT_MODE" })) path.replaceWith(t.stringLiteral("lazy"));
      },
    },
  };
};
