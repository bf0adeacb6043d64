const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Device facilities are reached only through our adapters in core/platform.
const deviceModules = {
  patterns: [
    { group: ["expo-*", "!expo-router", "!expo-router/**"], message: "Use the adapter in core/platform." },
    { group: ["react-native-webview", "@react-native-community/slider", "react-native-safe-area-context"], message: "Use the adapter in core/platform." },
  ],
  paths: [
    {
      name: "react-native",
      importNames: ["Alert", "AppState", "Linking", "Clipboard", "Share", "BackHandler"],
      message: "Use the adapter in core/platform.",
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "dist-android/**",
      ".expo/**",
      "e2e/artifacts/**",
      "expo-env.d.ts",
      "**/*.json",
      // Build and cache folders of the check, the benchmark and the local journeys.
      ".check/**",
      ".bench/**",
      ".dist-*/**",
      ".tmp/**",
    ],
  },
  {
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "no-restricted-imports": ["error", deviceModules],
    },
  },
  { files: ["core/platform/**"], rules: { "no-restricted-imports": "off" } },
]);
