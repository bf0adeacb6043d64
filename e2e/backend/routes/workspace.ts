import { readFileSync } from "node:fs";
import path from "node:path";
import type { Route } from "../types";

// Files of the backend origin that the built-in pages load by themselves
// (plain image loads, without the app's headers).
const LOGO = path.resolve(__dirname, "../../../assets/images/app-logo.png");

export const routes: Route[] = [
  {
    method: "GET",
    path: "/static/logo-128.png",
    handler: () => ({ body: readFileSync(LOGO), headers: { "Content-Type": "image/png" } }),
  },
];
