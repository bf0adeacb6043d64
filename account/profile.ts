/*
 * Turns raw account data into the lines of the account card and builds the profile menu for one
 * language. The two functions share no state: profileCard reads only the user passed in, and
 * profileMenu depends only on the language. Both return plain data, leaving navigation and the
 * mail or WeChat actions to the caller. Missing or mistyped account fields become fallback text
 * instead of errors.
 */
import type { Href } from "expo-router";
import { beijingTime } from "@/core/status";
import { SUPPORT_EMAIL } from "./supportContacts";

export const APP_VERSION = "1.0.0";

/**
 * Every field is unknown because nothing has checked the data yet. profileCard tests each type
 * before use, so a wrong kind of value falls back rather than reaching the screen.
 */
export type ProfileUser = {
  user_id?: unknown;
  nickname?: unknown;
  phone?: unknown;
  is_disabled?: unknown;
  is_vip?: unknown;
  vip_until?: unknown;
};

/**
 * Ready-made text in the chosen language. The phone number is already joined into idLine and the
 * end date into membership.
 */
export type ProfileCard = { avatar: string; name: string; status: string; idLine: string; membership: string };

/** The account card's lines. */
export function profileCard(user: ProfileUser | null | undefined, english: boolean): ProfileCard {
  const nickname = typeof user?.nickname === "string" ? user.nickname : "";
  // A nickname of spaces counts as none. Trimming decides this and the avatar, but the name itself
  // is shown as stored: "  Ann" gives the avatar "A" and keeps its leading spaces in the name.
  const named = nickname.trim() !== "";
  // By code point, so a name that starts with an emoji keeps the whole character.
  const avatar = named ? (Array.from(nickname.trim())[0] ?? "") : english ? "c" : "飞";
  // Three states, not two: only a real true or false is trusted to describe the account. A missing
  // flag, null or 1 reads as awaiting sync, so an unloaded account is never shown as active.
  const disabled = user?.is_disabled;
  const status =
    disabled === true
      ? english
        ? "Account disabled"
        : "账号已停用"
      : disabled === false
        ? english
          ? "Account active"
          : "账号正常"
        : english
          ? "Account status awaiting sync"
          : "账号状态待同步";
  // An id sent as a string shows as "--", just like 0 or a missing one.
  const id = typeof user?.user_id === "number" && user.user_id !== 0 ? String(user.user_id) : "--";
  // The separator belongs to the phone part, so an account without a phone ends cleanly at "UID
  // 5".
  const phone = typeof user?.phone === "string" && user.phone !== "" ? ` · ${user.phone}` : "";
  const vipUntil = user?.vip_until;
  // The end date is added whatever the VIP flag says, so a trial account can show one too. An
  // empty string, null or any other type adds nothing, not even the separator.
  const expiry =
    typeof vipUntil === "string" || typeof vipUntil === "number"
      ? vipUntil === ""
        ? ""
        : ` · ${english ? "Expires " : "到期 "}${beijingTime(vipUntil, english, "beijing")}`
      : "";
  // The outer parentheses matter: without them the plus would bind to the last branch alone, and
  // only the Chinese trial text would get its end date. Only a strict true counts as VIP.
  const membership =
    (user?.is_vip === true ? (english ? "VIP · Projects kept for 7 days" : "VIP · 作品保留7天") : english ? "Trial · Projects kept for 1 day" : "试用用户 · 作品保留1天") +
    expiry;
  return { avatar, name: named ? nickname : english ? "clipvane user" : "飞帧用户", status, idLine: `UID ${id}${phone}`, membership };
}

/**
 * Names what the caller should do for a row that has no screen. Mail serves the English support
 * row and the Chinese backup row; wechatWork appears in Chinese only.
 */
export type ProfileAction = "wechatWork" | "mail";

export type ProfileMenuRow = {
  title: string;
  subtitle: string;
  /** The screen the row opens; rows without one run an action or only show text. */
  href?: Href;
  action?: ProfileAction;
};

export type ProfileMenuSection = { title: string; rows: ProfileMenuRow[] };

/**
 * The language marker exists only while the menu is being built. profileMenu strips it, so callers
 * receive plain ProfileMenuRow objects.
 */
type RowSpec = ProfileMenuRow & { only?: "zh" | "en" };

/**
 * Writes one table for both languages, resolves the shared texts while building it, then filters
 * out what belongs to the other language. Table order is display order. The table is rebuilt on
 * each call, so callers get fresh objects.
 */
export function profileMenu(english: boolean): ProfileMenuSection[] {
  const pick = (zh: string, en: string) => (english ? en : zh);
  // A row for both languages takes its texts from pick; a row written in one language needs the
  // only marker, or its text would appear in the other menu as well.
  const sections: { title: string; only?: "zh"; rows: RowSpec[] }[] = [
    {
      title: pick("我的服务", "My services"),
      rows: [
        { title: pick("购买套餐与权益", "Buy credits"), subtitle: pick("微信商户付款、订单恢复与到账核对", "WeChat payment and order reconciliation"), href: "/purchase-credits" },
        { title: "推广中心", subtitle: "查看推广身份、佣金和成单记录", href: "/promotion", only: "zh" },
        { title: pick("积分明细", "Credit history"), subtitle: pick("查看积分收入、消耗和余额", "View credits earned, spent and remaining"), href: "/credits" },
        { title: pick("我的通知", "Notifications"), subtitle: pick("账号消息、通知和已读管理", "Account notices and unread messages"), href: "/notifications" },
        {
          title: "企业工作台",
          subtitle: "员工、额度、邀请、团队作品和品牌资料",
          href: { pathname: "/workspace", params: { tool: "enterprise" } },
          only: "zh",
        },
        { title: pick("声音复刻", "Voice cloning"), subtitle: pick("管理本人录音与已有复刻音色", "Manage your recordings and cloned voices"), href: "/voices" },
        {
          title: pick("我的权益与订单", "Benefits and orders"),
          subtitle: pick("VIP、积分有效期、声音权益和历史订单", "VIP, credit expiry, voice benefits and order history"),
          href: "/entitlements",
        },
        { title: "我的人设", subtitle: "同步账号定位、表达语气和核心主张", href: "/persona", only: "zh" },
      ],
    },
    {
      title: "课程中心",
      only: "zh",
      rows: [{ title: "我的课程", subtitle: "已购课程、学习进度和学习成果", href: { pathname: "/courses", params: { scope: "mine" } } }],
    },
    {
      title: pick("帮助与服务", "Help and support"),
      rows: [
        { title: pick("AI 客服", "AI support"), subtitle: pick("操作、生成、积分问题，随时提问", "Ask a question about creation or your account"), href: "/support" },
        { title: "联系人工客服", subtitle: "跳转微信客服处理账号和生成问题", action: "wechatWork", only: "zh" },
        { title: "Human support", subtitle: `Email ${SUPPORT_EMAIL}`, action: "mail", only: "en" },
        { title: pick("套餐与计费", "Plans and billing"), subtitle: pick("查看套餐权益与视频积分标准", "Compare plans and video credit rates"), href: "/pricing" },
        {
          title: pick("使用帮助与计费说明", "Help and credit usage"),
          subtitle: pick("在 App 内查看操作指南和积分结算说明", "Read guides and learn how credits are settled"),
          href: "/help",
        },
        { title: "产品更新与成长", subtitle: "查看飞帧的功能更新与成长记录", href: { pathname: "/workspace", params: { tool: "growth" } }, only: "zh" },
        { title: "公告中心", subtitle: "查看当前公告和往期公告", href: "/announcements", only: "zh" },
        { title: "栎舟文章", subtitle: "产品、AI、教育与赚钱的真实思考", href: "/articles", only: "zh" },
        { title: "公众号与用户群", subtitle: "关注状态、公众号二维码和当前入群入口", href: "/wechat-community", only: "zh" },
        { title: "关注视频号", subtitle: "栎舟教育圈", only: "zh" },
        { title: pick("用户协议与隐私政策", "Terms and Privacy Policy"), subtitle: "", href: "/privacy" },
        { title: "邮件客服（备用）", subtitle: SUPPORT_EMAIL, action: "mail", only: "zh" },
      ],
    },
    {
      title: pick("账号与安全", "Account and security"),
      rows: [
        {
          title: pick("手机号、密码与设备", "Phone, password and devices"),
          subtitle: pick("绑定或更换手机号、设置或修改密码、跨端登录", "Use the same account across Android and iOS"),
          href: "/account-security",
        },
        {
          title: pick("注销账号", "Delete account"),
          subtitle: pick("永久删除账号及个人创作数据", "Permanently delete your account and creative data"),
          href: "/delete-account",
        },
      ],
    },
  ];
  // Sections are filtered before their rows, and no marker means both languages. English therefore
  // loses the course section and keeps 5, 5 and 2 rows; Chinese keeps all four sections with 8, 1,
  // 11 and 2. A section whose rows were all filtered out would still appear, with an empty list.
  const language = english ? "en" : "zh";
  return sections
    .filter((section) => !section.only || section.only === language)
    .map((section) => ({
      title: section.title,
      rows: section.rows.filter((row) => !row.only || row.only === language).map(({ only: _only, ...row }) => row),
    }));
}
