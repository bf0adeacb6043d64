// Builds the web app and serves it with the bundled fake backend on loopback.
import path from "node:path";
import { startBackend } from "../e2e/backend/server";
import { exportWeb } from "./webBuild";

const ROOT = path.resolve(__dirname, "..");
const port = Number(process.env.PORT ?? 8081);
// `npm test` builds into .check/dist, so a test run leaves this folder to the running app.
const DIST = path.join(ROOT, "dist");

async function main() {
  console.log("Building the web app…");
  const build = await exportWeb({ projectRoot: ROOT, outDir: DIST });
  process.stdout.write(build.output);
  if (build.code !== 0) process.exit(build.code);
  const backend = await startBackend({ port, staticDir: DIST, demo: true });
  console.log(`\nclipvane is running at ${backend.url}/`);
  console.log("Demo account: 13800000000 / secret123. A submitted video finishes by itself in about half a minute.");
  console.log("Press Ctrl+C to stop.");
}

void main();
