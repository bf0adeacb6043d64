// Builds the web app and serves it with the bundled fake backend on loopback.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { startBackend } from "../e2e/backend/server";

const ROOT = path.resolve(__dirname, "..");
const port = Number(process.env.PORT ?? 8081);

const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "expo"), ["export", "--platform", "web", "--output-dir", "dist"], {
  cwd: ROOT,
  stdio: "inherit",
  env: { ...process.env, EXPO_OFFLINE: "1", EXPO_UNSTABLE_HEADLESS: "1", EXPO_NO_TELEMETRY: "1" },
});
if (build.status !== 0) process.exit(build.status ?? 1);

startBackend({ port, staticDir: path.join(ROOT, "dist") }).then((backend) => {
  console.log(`\nclipvane is running at ${backend.url}/`);
  console.log("Demo account: 13800000000 / secret123. Press Ctrl+C to stop.");
});
