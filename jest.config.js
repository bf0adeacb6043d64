const { getAndroidPreset } = require("jest-expo/config");

// Adapters resolve to their controllable fakes in every test; tests reach the
// same instances through "@/core/platform/testing/<name>".
const moduleNameMapper = {
  "^@/core/platform/(?!testing(?:/|$))(.*)$": "<rootDir>/core/platform/testing/$1",
  "^@/(.*)$": "<rootDir>/$1",
};
const testPathIgnorePatterns = ["/node_modules/", "/dist/", "/dist-android/", "/e2e/"];
// Phone-layer tests run the real phone adapters, so only their own project takes them.
const fakeProjectIgnore = [...testPathIgnorePatterns, "\\.phone\\.test\\.tsx?$"];

const { watchPlugins: _watchPlugins, ...android } = getAndroidPreset();

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: "logic",
      testEnvironment: "node",
      testMatch: ["<rootDir>/**/*.test.ts"],
      testPathIgnorePatterns: fakeProjectIgnore,
      transform: { "\\.[jt]sx?$": ["babel-jest", { caller: { name: "metro", bundler: "metro", platform: "android" } }] },
      moduleNameMapper,
      setupFilesAfterEnv: ["<rootDir>/jest.setup.logic.ts"],
    },
    {
      ...android,
      displayName: "components",
      testMatch: ["<rootDir>/**/*.test.tsx"],
      testPathIgnorePatterns: fakeProjectIgnore,
      // Our mapper goes first so the platform fakes win over the preset's "@/" alias.
      moduleNameMapper: { ...moduleNameMapper, ...android.moduleNameMapper, "^@/(.*)$": "<rootDir>/$1" },
      setupFilesAfterEnv: [...(android.setupFilesAfterEnv ?? []), "<rootDir>/jest.setup.logic.ts", "<rootDir>/jest.setup.components.ts"],
    },
    {
      // The phone adapters themselves (the files without .web.), over React Native's and Expo's own
      // JavaScript, with the native modules answered by fakes in core/platform/testing/android.
      ...android,
      displayName: "phone",
      testMatch: ["<rootDir>/**/*.phone.test.ts?(x)"],
      testPathIgnorePatterns,
      moduleNameMapper: { ...android.moduleNameMapper, "^@/(.*)$": "<rootDir>/$1" },
      setupFilesAfterEnv: [...(android.setupFilesAfterEnv ?? []), "<rootDir>/jest.setup.phone.ts"],
    },
  ],
};
