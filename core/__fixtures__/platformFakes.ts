// Whole-app renders reach every adapter. The components project resolves "@/"
// before the adapter mapping, so a router test imports this module first to
// put the fakes in place by hand.
jest.mock("@/core/platform/alert", () => jest.requireActual("@/core/platform/testing/alert"));
// Each factory hands back the fake through jest.requireActual, so app code that imports the
// adapter and a test that imports the same path under testing/ work on one module instance, and
// what the test sets there is what the app sees. The factory runs only when the adapter is first
// required.
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));
jest.mock("@/core/platform/audioPlayer", () => jest.requireActual("@/core/platform/testing/audioPlayer"));
jest.mock("@/core/platform/buildEnv", () => jest.requireActual("@/core/platform/testing/buildEnv"));
jest.mock("@/core/platform/clock", () => jest.requireActual("@/core/platform/testing/clock"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/documentPicker", () => jest.requireActual("@/core/platform/testing/documentPicker"));
jest.mock("@/core/platform/download", () => jest.requireActual("@/core/platform/testing/download"));
jest.mock("@/core/platform/fileSystem", () => jest.requireActual("@/core/platform/testing/fileSystem"));
// A module that loaded before these calls keeps the adapter it already bound, which is why the
// order of imports matters.
jest.mock("@/core/platform/http", () => jest.requireActual("@/core/platform/testing/http"));
jest.mock("@/core/platform/imageManipulator", () => jest.requireActual("@/core/platform/testing/imageManipulator"));
jest.mock("@/core/platform/imagePicker", () => jest.requireActual("@/core/platform/testing/imagePicker"));
jest.mock("@/core/platform/linking", () => jest.requireActual("@/core/platform/testing/linking"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/upload", () => jest.requireActual("@/core/platform/testing/upload"));

/**
 * Nothing else here is an import or export, so without this line TypeScript would treat the file
 * as a global script.
 */
export {};
