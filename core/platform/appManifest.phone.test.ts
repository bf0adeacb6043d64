// What the app's config gives the Android manifest, read through Expo's own
// config plugins (the introspection `expo prebuild` would write from).
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync, existsSync } from "node:fs";
import path from "node:path";

/**
 * One XML element of the manifest; `$` holds its attributes under their prefixed names, such as
 * "android:name".
 */
type Entry = { $: Record<string, string> };
/**
 * Just the parts of the introspected config that these tests read. A plugin is either a bare name
 * or a pair of name and options.
 */
type Introspected = {
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: { modResults: { android: { manifest: { manifest: { "uses-permission"?: Entry[]; application: Entry[] } } } } };
};

/**
 * Two folders up from here: the CLI runs in it, and its node_modules is searched for library
 * manifests.
 */
const ROOT = path.resolve(__dirname, "../..");
const MEDIA_READ = [
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.READ_MEDIA_VISUAL_USER_SELECTED",
  "android.permission.ACCESS_MEDIA_LOCATION",
];

/**
 * Set once before the tests. The helpers below are functions because it is still undefined while
 * the module loads.
 */
let config: Introspected;

beforeAll(() => {
  // Runs the installed Expo CLI with the Node binary that runs the tests. A non-zero exit throws,
  // so a config that cannot be evaluated fails the tests here rather than with empty data.
  const output = execFileSync(process.execPath, [require.resolve("expo/bin/cli"), "config", "--type", "introspect", "--json"], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_UNSTABLE_HEADLESS: "1", EXPO_NO_TELEMETRY: "1" },
    encoding: "utf8",
  });
  config = JSON.parse(output) as Introspected;
});

const manifest = () => config._internal.modResults.android.manifest.manifest;
/**
 * A manifest without permission entries gives an empty list instead of throwing.
 */
const permissions = () => (manifest()["uses-permission"] ?? []).map((entry) => entry.$);

test("the microphone is declared through expo-audio's own plugin, with no background audio service", () => {
  // Only the pair form matches, since the test needs the plugin's options; a bare "expo-audio"
  // would leave this undefined and fail.
  const audio = config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-audio");
  expect(audio).toEqual(["expo-audio", expect.objectContaining({ recordAudioAndroid: true })]);
  // An entry marked "remove" tells the manifest merger to drop the permission rather than request
  // it, so it must not count as declared.
  const names = permissions().filter((p) => p["tools:node"] !== "remove").map((p) => p["android:name"]);
  expect(names).toContain("android.permission.RECORD_AUDIO");
  expect(names).not.toContain("android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK");
});

test("no permission to read the user's media survives the manifest merge, while the write right below API 33 stays", () => {
  // The libraries' own manifests are merged in at build time: every media read
  // permission they bring must be removed by the app's manifest.
  const fromLibraries = readdirSync(path.join(ROOT, "node_modules"))
    .map((name) => path.join(ROOT, "node_modules", name, "android/src/main/AndroidManifest.xml"))
    .filter((file) => existsSync(file))
    .flatMap((file) => MEDIA_READ.filter((permission) => readFileSync(file, "utf8").includes(`"${permission}"`)));
  // Guards the scan itself: if the libraries' manifests moved and nothing was read, the test fails
  // here instead of passing unnoticed.
  expect(fromLibraries).toContain("android.permission.READ_MEDIA_VISUAL_USER_SELECTED");
  // The set drops repeats, as several libraries may bring the same permission.
  for (const permission of new Set([...MEDIA_READ, ...fromLibraries])) {
    const entries = permissions().filter((p) => p["android:name"] === permission);
    // `every` is true for an empty list, so the length check is what demands an explicit removal
    // entry. The permission's name is part of the compared object so that a failure shows which
    // one it was.
    expect({ permission, removed: entries.length > 0 && entries.every((p) => p["tools:node"] === "remove") }).toEqual({ permission, removed: true });
  }
  // A maximum of 32 limits the permission to devices below API 33.
  expect(permissions()).toContainEqual(expect.objectContaining({ "android:name": "android.permission.WRITE_EXTERNAL_STORAGE", "android:maxSdkVersion": "32" }));
});

// The project template declares both, and a library's manifest may bring them
// back at the merge: only a removal in the app's own manifest keeps them out.
test.each(["android.permission.SYSTEM_ALERT_WINDOW", "android.permission.VIBRATE"])("%s, which the app never uses, is removed at the merge", (permission) => {
  const entries = permissions().filter((p) => p["android:name"] === permission);
  // Absence is not enough here either: at least one entry must exist, and each must be a removal.
  expect(entries.length > 0 && entries.every((p) => p["tools:node"] === "remove")).toBe(true);
});

test("the secure store's values are left out of device backups and transfers", () => {
  const application = manifest().application[0].$;
  // Android 12 and later read the data extraction rules, earlier versions the full backup content,
  // so both attributes have to be set.
  expect(application["android:fullBackupContent"]).toBe("@xml/secure_store_backup_rules");
  expect(application["android:dataExtractionRules"]).toBe("@xml/secure_store_data_extraction_rules");
  // The manifest only names the rule files, so their content is read from the installed
  // expo-secure-store package.
  const rules = path.join(ROOT, "node_modules/expo-secure-store/android/src/main/res/xml");
  const extraction = readFileSync(path.join(rules, "secure_store_data_extraction_rules.xml"), "utf8");
  // Extraction rules have separate sections for cloud backup and device transfer, hence two
  // exclusions; the older backup format needs just one.
  expect(extraction.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)).toHaveLength(2);
  expect(readFileSync(path.join(rules, "secure_store_backup_rules.xml"), "utf8")).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
});
