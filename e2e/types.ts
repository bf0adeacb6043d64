import type { Page } from "playwright-core";

export type BackendControl = {
  /** The origin that serves both the app and /api. */
  url: string;
  /** Calls a test-only control: POST /__test__/<name> with a JSON body. */
  control: (name: string, body?: unknown) => Promise<unknown>;
  /** The requests the backend received since the last reset. */
  log: () => Promise<{ method: string; path: string; query: string; headers: Record<string, string>; body: unknown; status: number }[]>;
};

export type JourneyContext = {
  page: Page;
  backend: BackendControl;
  /** Saves a screenshot under e2e/artifacts/<journey>-<name>.png. */
  screenshot: (name: string) => Promise<void>;
};

export type JourneyOptions = {
  /** Secure-store values the web build starts with (e.g. a token or "feizhen.mobile.language"). */
  secure?: Record<string, string>;
  /** Browser locale, default "en-US". */
  browserLocale?: string;
  /** Backend scenario for the reset, default "default". */
  scenario?: string;
  /** The path the app first opens at, default "/". */
  startPath?: string;
  /** Runs before the app's first load, e.g. to make a backend call fail. */
  setup?: (backend: BackendControl) => Promise<void>;
  /** Viewport, default a 390×844 phone. */
  viewport?: { width: number; height: number };
};

export type Journey = JourneyOptions & {
  name: string;
  run: (ctx: JourneyContext) => Promise<void>;
};
