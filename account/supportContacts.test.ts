/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the contacts afresh under its own settings */
type Contacts = typeof import("./supportContacts");

/**
 * Cleared before each load and put back afterwards. A setting missing from this list could leak in
 * from the developer's shell and change what the default cases see.
 */
const VARIABLES = [
  "EXPO_PUBLIC_SUPPORT_EMAIL",
  "EXPO_PUBLIC_SUPPORT_WECHAT_ID",
  "EXPO_PUBLIC_OPERATOR_FILING_TEXT",
  "EXPO_PUBLIC_OPERATOR_FILING_URL",
  "EXPO_PUBLIC_OPERATOR_NAME",
  "EXPO_PUBLIC_OPERATOR_ADDRESS",
  "EXPO_PUBLIC_CUSTOMER_SERVICE_URL",
];

/**
 * Loads the contacts as a build with exactly these settings would. The constants are computed
 * while the module loads, so the environment has to be in place before the require.
 */
function contactsWith(env: Record<string, string>): Contacts {
  const saved = VARIABLES.map((name) => [name, process.env[name]] as const);
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, env);
  let contacts: Contacts | null = null;
  try {
    // A private module registry forces a new evaluation; a cached copy would still carry the
    // previous case's values.
    jest.isolateModules(() => {
      contacts = require("./supportContacts") as Contacts;
    });
  } finally {
    // Runs even when the load throws, as the refused addresses below make it do.
    for (const [name, value] of saved) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  // Flow analysis does not see the assignment inside the callback and still takes the variable for
  // null, hence the cast through unknown.
  return contacts as unknown as Contacts;
}
/* eslint-enable @typescript-eslint/no-require-imports */

test("a release build takes every support and operator contact from its settings", () => {
  const contacts = contactsWith({
    EXPO_PUBLIC_SUPPORT_EMAIL: " help@example.org ",
    EXPO_PUBLIC_SUPPORT_WECHAT_ID: "example_service",
    EXPO_PUBLIC_OPERATOR_FILING_TEXT: "App备案号：示例",
    EXPO_PUBLIC_OPERATOR_FILING_URL: "https://filing.example.org/",
    EXPO_PUBLIC_OPERATOR_NAME: "Example Operator Ltd.",
    EXPO_PUBLIC_OPERATOR_ADDRESS: "1 Example Road",
    EXPO_PUBLIC_CUSTOMER_SERVICE_URL: "https://kf.example.org/chat",
  });
  // The mail address was given with a space on each side and is expected trimmed.
  expect(contacts).toMatchObject({
    SUPPORT_EMAIL: "help@example.org",
    SUPPORT_WECHAT_ID: "example_service",
    OPERATOR_FILING_TEXT: "App备案号：示例",
    OPERATOR_FILING_URL: "https://filing.example.org/",
    OPERATOR_NAME: "Example Operator Ltd.",
    OPERATOR_ADDRESS: "1 Example Road",
    SUPPORT_WECHAT_WORK_URL: "https://kf.example.org/chat",
  });
});

test("without settings every invented contact says it is a demo value", () => {
  // A name made of blanks trims to an empty string and must fall back just like a missing one.
  const contacts = contactsWith({ EXPO_PUBLIC_OPERATOR_NAME: "  " });
  expect(contacts.SUPPORT_WECHAT_ID).toMatch(/demo/);
  // Still a mail address its mailto link can open.
  expect(contacts.SUPPORT_EMAIL).toMatch(/^demo[\w.-]*@example\.com$/);
  expect(contacts.OPERATOR_FILING_TEXT).toMatch(/演示/);
  expect(contacts.OPERATOR_FILING_TEXT).not.toMatch(/ICP/);
  expect(contacts.OPERATOR_NAME).toMatch(/demo value/);
  expect(contacts.OPERATOR_ADDRESS).toMatch(/demo value/);
  expect(contacts.SUPPORT_WECHAT_WORK_URL).toMatch(/demo/);
  expect(contacts.OPERATOR_FILING_URL).toBe("https://beian.miit.gov.cn/");
});

// Both values are well-formed URLs whose scheme is not https. The check runs during loading, so
// the require itself throws.
test.each(["http://filing.example.org/", "javascript:alert(1)"])("a filing site address %s is refused", (address) => {
  expect(() => contactsWith({ EXPO_PUBLIC_OPERATOR_FILING_URL: address })).toThrow(/Refusing filing site address/);
});
