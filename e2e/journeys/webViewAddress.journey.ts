import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

/**
 * Opens `path` as a fresh load with the journey's seeded session, recording
 * every request of the page and its frames that goes to a host other than the
 * app's own. The records are read after the screen has settled.
 */
async function openWatched(page: Page, appUrl: string, path: string): Promise<string[]> {
  const elsewhere: string[] = [];
  const own = new URL(appUrl).host;
  page.context().on("request", (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol) && url.host !== own) elsewhere.push(request.url());
  });
  // Seeded values apply to the first load of a tab only; forget them so this load starts signed in again.
  await page.evaluate(() => sessionStorage.removeItem("__clipvane_seeded"));
  await page.goto(`${appUrl}${path}`);
  return elsewhere;
}

async function noRequestElsewhere(page: Page, elsewhere: string[]) {
  await page.waitForTimeout(800);
  if (elsewhere.length > 0) throw new Error(`requests left the backend: ${elsewhere.join(", ")}`);
}

// Joined to the backend origin as text, these paths would name another host
// (http://127.0.0.1:…@evil.example/…, http://127.0.0.1:….evil.example/…).
export const journeys: Journey[] = [
  {
    name: "resource paths that would name another host are refused and nothing is requested there",
    secure: signedInZh,
    run: async ({ page, backend, screenshot }) => {
      for (const [index, path] of ["@evil.example/../edu-library", ".evil.example/../edu-cases"].entries()) {
        const elsewhere = await openWatched(page, backend.url, `/resource-web?path=${encodeURIComponent(path)}`);
        await page.getByText("资源地址无效，请返回重试。").waitFor();
        await noRequestElsewhere(page, elsewhere);
        await screenshot(`refused-${index + 1}`);
      }
    },
  },
  {
    name: "a workspace path that would name another host is ignored: the tool's own page opens at the backend",
    secure: signedInZh,
    run: async ({ page, backend, screenshot }) => {
      const elsewhere = await openWatched(page, backend.url, `/workspace?tool=courses&path=${encodeURIComponent("@evil.example/../growth")}`);
      const frame = page.frameLocator('iframe[title="workspace-page"]');
      await frame.getByRole("heading", { name: "课程中心", exact: true }).waitFor();
      if ((await frame.getByRole("heading", { name: "产品成长线", exact: true }).count()) > 0) throw new Error("the refused path was opened");
      await noRequestElsewhere(page, elsewhere);
      await screenshot("course-centre");
    },
  },
];
