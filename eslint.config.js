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
      // A closed modal still leaves its container in the web page: mount it only while it is open.
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXOpeningElement[name.name='Modal'] > JSXAttribute[name.name='visible'] > JSXExpressionContainer > :not(Literal[value=true])",
          message: "Mount the modal only while it is open ({open ? <Modal visible …> : null}) instead of passing visible={open}.",
        },
      ],
    },
  },
  { files: ["core/platform/**"], rules: { "no-restricted-imports": "off" } },
]);
