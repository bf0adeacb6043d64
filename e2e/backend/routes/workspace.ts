import { readFileSync } from "node:fs";
import path from "node:path";
import type { Route } from "../types";

// Files of the backend origin that the built-in pages and the browser load by
// themselves (plain image loads, without the app's headers).
const LOGO = path.resolve(__dirname, "../../../assets/images/app-logo.png");

// The look of the places the social-proof script fills; a place left hidden stays hidden.
const SOCIAL_PROOF_CSS = `[data-social-proof="video"],[data-social-proof="copy"]{color:#d94f20;font-weight:600}
[data-social-proof="orders"]{margin:10px 0;padding:10px 12px;border:1px solid #f1c59f;border-radius:12px;background:#fff8f1;font-size:13px;line-height:1.6}
[data-social-proof-title]{margin-bottom:4px;font-weight:600;color:#22222b}
[data-social-proof-current]{color:#6b6b78}
[data-social-proof-list]{margin:6px 0 0;padding-left:18px;color:#6b6b78}
[data-social-proof-actions]{display:flex;gap:8px;margin-top:6px}
[data-social-proof-actions] button{padding:2px 10px;border:1px solid #f1c59f;border-radius:8px;background:#fff;color:#d94f20;font:inherit}
[data-social-proof][hidden],[data-social-proof] [hidden]{display:none!important}
`;

export const routes: Route[] = [
  {
    method: "GET",
    path: "/static/logo-128.png",
    handler: () => ({ body: readFileSync(LOGO), headers: { "Content-Type": "image/png" } }),
  },
  { method: "GET", path: "/static/social_proof.css", handler: () => ({ body: SOCIAL_PROOF_CSS, headers: { "Content-Type": "text/css; charset=utf-8" } }) },
  // The web export has no icon of its own; the browser asks for this one.
  { method: "GET", path: "/favicon.ico", handler: () => ({ body: readFileSync(LOGO), headers: { "Content-Type": "image/png" } }) },
];
