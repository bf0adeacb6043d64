// Component tests share the logic setup; React Native Testing Library's
// matchers are built in since 12.4.
export {};
