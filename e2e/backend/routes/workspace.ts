import { readFileSync } from "node:fs";
import path from "node:path";
import type { Route } from "../types";

// Files of the backend origin that the built-in pages and the browser load by
// themselves (plain image loads, without the app's headers).
const LOGO = path.resolve(__dirname, "../../../assets/images/app-logo.png");

export const routes: Route[] = [
  {
    method: "GET",
    path: "/static/logo-128.png",
    handler: () => ({ body: readFileSync(LOGO), headers: { "Content-Type": "image/png" } }),
  },
  // The web export has no icon of its own; the browser asks for this one.
  { method: "GET", path: "/favicon.ico", handler: () => ({ body: readFileSync(LOGO), headers: { "Content-Type": "image/png" } }) },
];
