// The addresses the hostile run opens: each route unit and tab once, with the
// sessions it has (a guard sends a guest to sign-in, which is walked as well).
export type Session = "in" | "out";
/**
 * One entry is one address to open, with the sign-in states it is opened in. A screen may have
 * several entries when different data shows different states, as the two task entries do.
 */
export type HostileRoute = {
  /**
   * Kept distinct between entries, so two visits to one screen can be told apart; "(running)" does
   * this for the second task entry.
   */
  name: string;
  /**
   * A full in-app address with any query already percent-encoded: "path=%2Fedu-library%2Fn2"
   * stands for the value "/edu-library/n2".
   */
  path: string;
  /**
   * Listing both states asks for the same address twice, once signed in and once as a guest.
   */
  sessions: Session[];
  /** Screens whose option sheets and forms sit behind many buttons are pressed further than the rest. */
  presses?: number;
  /** The fake backend's scenario, where the default one has nothing for the screen to show. */
  scenario?: string;
};

/**
 * These three arrays are shared by reference between the entries below, so changing one in place
 * would change every entry that uses it.
 */
const both: Session[] = ["in", "out"];
const signedIn: Session[] = ["in"];
const signedOut: Session[] = ["out"];

/**
 * Paths with a fixed id depend on the data behind them: both task entries name the "with-tasks"
 * scenario and the batch entry "with-batch", so an id and its scenario have to change together.
 * The projects entry puts two names in one string, separated by a space; the backend's reset
 * passes such a string on whole.
 */
export const HOSTILE_ROUTES: HostileRoute[] = [
  { name: "tab: create / home", path: "/", sessions: both, presses: 90 },
  { name: "tab: projects", path: "/projects", sessions: both, scenario: "with-tasks with-batch" },
  { name: "tab: resources", path: "/resources", sessions: both },
  { name: "tab: profile", path: "/profile", sessions: both },
  { name: "login", path: "/login", sessions: signedOut },
  { name: "reset-password", path: "/reset-password", sessions: signedOut },
  { name: "privacy", path: "/privacy", sessions: both },
  { name: "terms", path: "/terms", sessions: signedOut },
  { name: "help", path: "/help", sessions: signedOut },
  { name: "pricing", path: "/pricing", sessions: both },
  { name: "voices", path: "/voices", sessions: signedIn, presses: 20 },
  { name: "lecture-import", path: "/lecture-import", sessions: signedIn, presses: 20 },
  { name: "credits", path: "/credits", sessions: signedIn },
  { name: "account-security", path: "/account-security", sessions: signedIn, presses: 20 },
  { name: "notifications", path: "/notifications", sessions: signedIn },
  { name: "purchase-credits", path: "/purchase-credits", sessions: signedIn, presses: 20 },
  { name: "android-purchase", path: "/android-purchase", sessions: signedIn },
  { name: "entitlements", path: "/entitlements", sessions: signedIn },
  { name: "persona", path: "/persona", sessions: signedIn, presses: 20 },
  { name: "announcements", path: "/announcements", sessions: both },
  { name: "articles", path: "/articles", sessions: both },
  { name: "article-reader", path: "/article-reader?url=https%3A%2F%2Fmp.weixin.qq.com%2Fs%2Fclipvane-demo-1", sessions: signedIn },
  { name: "resource-web", path: "/resource-web?path=%2Fedu-library%2Fn2", sessions: signedIn },
  { name: "wechat-community", path: "/wechat-community", sessions: both },
  { name: "promotion", path: "/promotion", sessions: signedIn },
  { name: "promotion-portal", path: "/promotion-portal", sessions: signedIn },
  { name: "workspace", path: "/workspace?tool=copywriter", sessions: signedIn, presses: 20 },
  { name: "team-video", path: "/team-video?task=team_01", sessions: signedIn, presses: 20 },
  { name: "enterprise-videos", path: "/enterprise-videos", sessions: signedIn },
  { name: "courses", path: "/courses", sessions: both },
  { name: "support", path: "/support", sessions: both, presses: 20 },
  { name: "delete-account", path: "/delete-account", sessions: signedIn },
  { name: "task/[id]", path: "/task/task_seed2", sessions: signedIn, scenario: "with-tasks", presses: 20 },
  { name: "task/[id] (running)", path: "/task/task_seed1", sessions: signedIn, scenario: "with-tasks" },
  { name: "batch/[id]", path: "/batch/batch_follow1", sessions: signedIn, scenario: "with-batch" },
  { name: "+not-found", path: "/no-such-page", sessions: signedOut },
];
