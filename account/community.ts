import { showAlert } from "@/core/platform/alert";
import { copyText } from "@/core/platform/clipboard";
import { openURL } from "@/core/platform/linking";
import { failureText } from "./security";

export type CommunityState = { followed: boolean | null; link: string; loading: boolean; error: string };

export const INITIAL_COMMUNITY: CommunityState = { followed: null, link: "", loading: true, error: "" };

const WECHAT_APP_LINK = /^(weixin|wxwork):\/\//i;

function hasKey(value: unknown, key: string): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && key in value;
}

/** The page after both reads settled; a failed configuration read keeps the link it had. */
export function applyCommunity(
  state: CommunityState,
  status: PromiseSettledResult<unknown>,
  config: PromiseSettledResult<unknown>,
  english = false,
): CommunityState {
  const next = { ...state, loading: false };
  if (status.status === "fulfilled") {
    if (hasKey(status.value, "followed")) next.followed = Boolean(status.value.followed);
  } else {
    next.error = failureText(status.reason, english ? "Unable to load" : "读取失败");
  }
  if (config.status === "fulfilled" && hasKey(config.value, "group_join_url")) {
    const link = config.value.group_join_url;
    // Anything but a non-empty text counts as no link at all.
    next.link = typeof link === "string" ? link : "";
  }
  return next;
}

/** Opens WeChat, or WeChat Work when WeChat cannot be opened. */
export async function launchWechat(english = false): Promise<void> {
  try {
    await openURL("weixin://");
    return;
  } catch {
    // try WeChat Work next
  }
  try {
    await openURL("wxwork://");
  } catch {
    showAlert(
      english ? "WeChat is unavailable" : "未能打开微信",
      english ? "The group link is copied. Open WeChat and paste it into the search box." : "入群链接已经复制，请手动打开微信，在顶部搜索框粘贴链接。",
    );
  }
}

/** Joins the user group: a WeChat app link opens directly; any other link is copied for WeChat's search box, never opened in a browser. */
export async function openGroup(link: unknown, english = false): Promise<void> {
  if (typeof link !== "string" || link === "") {
    showAlert(english ? "Group entry unavailable" : "入群入口暂不可用", english ? "Refresh and try again." : "请刷新页面后重试。");
    return;
  }
  if (WECHAT_APP_LINK.test(link)) {
    try {
      await openURL(link);
    } catch {
      showAlert(english ? "Unable to open WeChat" : "暂时无法打开微信");
    }
    return;
  }
  try {
    await copyText(link);
  } catch {
    showAlert(english ? "Unable to copy group link" : "入群链接复制失败", english ? "Please retry in a moment." : "请稍后重试。");
    return;
  }
  showAlert(
    english ? "Open WeChat to join" : "打开微信加入用户群",
    english
      ? "The group link has been copied. After WeChat opens, paste it into the top search box."
      : "入群链接已复制。打开微信后，请在顶部搜索框粘贴链接并访问。",
    [
      { text: english ? "Cancel" : "取消", style: "cancel" },
      { text: english ? "Open WeChat" : "打开微信", onPress: () => void launchWechat(english) },
    ],
  );
}
