const { getAndroidPreset } = require("jest-expo/config");

// Adapters resolve to their controllable fakes in every test; tests reach the
// same instances through "@/core/platform/testing/<name>".
const moduleNameMapper = {
  "^@/core/platform/(?!testing(?:/|$))(.*)$": "<rootDir>/core/platform/testing/$1",
  "^@/(.*)$": "<rootDir>/$1",
};
const testPathIgnorePatterns = ["/node_modules/", "/dist/", "/dist-android/", "/e2e/"];

const { watchPlugins: _watchPlugins, ...android } = getAndroidPreset();

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: "logic",
      testEnvironment: "node",
      testMatch: ["<rootDir>/**/*.test.ts"],
      testPathIgnorePatterns,
      transform: { "\\.[jt]sx?$": ["babel-jest", { caller: { name: "metro", bundler: "metro", platform: "android" } }] },
      moduleNameMapper,
      setupFilesAfterEnv: ["<rootDir>/jest.setup.logic.ts"],
    },
    {
      ...android,
      displayName: "components",
      testMatch: ["<rootDir>/**/*.test.tsx"],
      testPathIgnorePatterns,
      // Our mapper goes first so the platform fakes win over the preset's "@/" alias.
      moduleNameMapper: { ...moduleNameMapper, ...android.moduleNameMapper, "^@/(.*)$": "<rootDir>/$1" },
      setupFilesAfterEnv: [...(android.setupFilesAfterEnv ?? []), "<rootDir>/jest.setup.logic.ts", "<rootDir>/jest.setup.components.ts"],
    },
  ],
};
