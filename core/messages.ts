/**
 * Holds the app's interface text in Chinese and English and settles which of the two is used. The
 * Chinese table defines the set of keys and the English one is typed against it, so a key added to
 * only one of them fails to compile. Lookups at run time go through plain string keys, while the
 * two locale functions reduce loose input to one of the supported locales.
 */
export type Locale = "zh" | "en";

const zh = {
  brand: "飞帧",
  tagline: "AI 获客工作台",
  create: "创作",
  projects: "作品",
  resources: "资源",
  profile: "我的",
  journey: "定位 · 选题 · 文案 · 视频",
  welcome: "欢迎回来",
  loginIntro: "使用原来的微信或飞帧账号登录，继续使用你的积分和作品。",
  loginMissing: "请完善登录信息",
  loginMissingDetail: "请输入手机号或邀请码，以及密码。",
  consentTitle: "请先阅读并同意",
  consentDetail: "登录或注册前，请同意用户协议和隐私政策。",
  loginFailed: "登录失败",
  retry: "请稍后重试",
  wechatLogin: "微信扫码登录 / 注册",
  credential: "手机号或邀请码",
  credentialHint: "请输入手机号或邀请码",
  password: "密码",
  passwordHint: "请输入 6–20 位密码",
  nickname: "昵称（新账号选填）",
  nicknameHint: "例如：周老师",
  agreed: "我已阅读并同意",
  agreement: "《用户协议与隐私政策》（含 App 补充说明）",
  passwordBack: "返回账号密码登录",
  passwordLogin: "账号密码登录 / 激活",
  secureStorage: "登录凭证仅保存在系统安全存储中",
};

export type MessageKey = keyof typeof zh;

const en: Record<MessageKey, string> = {
  brand: "clipvane",
  tagline: "AI Video Creation",
  create: "Create",
  projects: "Projects",
  resources: "Resources",
  profile: "Account",
  journey: "Scripts · Narration · Videos",
  welcome: "Welcome back",
  loginIntro:
    "Create videos with clipvane. Use Apple sign-in when available, or sign in with your existing account or invitation code.",
  loginMissing: "Complete your sign-in details",
  loginMissingDetail: "Enter your phone number or invitation code and password.",
  consentTitle: "Review and agree first",
  consentDetail: "Please agree to the Terms and Privacy Policy before signing in or registering.",
  loginFailed: "Sign-in failed",
  retry: "Please try again later.",
  wechatLogin: "Sign in / Register with WeChat QR",
  credential: "Phone number or invitation code",
  credentialHint: "Enter your phone number or invitation code",
  password: "Password",
  passwordHint: "Enter your 6–20 character password",
  nickname: "Display name (optional for new accounts)",
  nicknameHint: "Your display name",
  agreed: "I have read and agree to ",
  agreement: "the Terms and Privacy Policy, including the App supplement",
  passwordBack: "Back to password sign-in",
  passwordLogin: "Sign in / Activate account",
  secureStorage: "Your sign-in token is stored in system secure storage.",
};

export const messages: Record<Locale, Record<MessageKey, string>> = { zh, en };

/** The message for a key; a key the table lacks gives no text. */
export function translate(locale: Locale, key: string): string | undefined {
  // Widened to string keys so that an arbitrary `key` may index it; the compiler no longer proves
  // the entry exists, so the next line checks.
  const table: Record<string, string> = messages[locale];
  // The own-property check keeps inherited names out: "toString" gives undefined, not the function
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Only the exact string "en" selects English; null, "EN" or a non-string gives "zh".
 */
export function parseLocale(value: unknown): Locale {
  return value === "en" ? "en" : "zh";
}

/**
 * A valid stored choice wins, then the region, then the language. With nothing stored, region "cn"
 * and language "en" give "zh", while region "US" and language "zh" give "en": the language counts
 * only when the region is null, undefined or empty.
 */
export function initialLocale(stored: string | null | undefined, region: string | null | undefined, language: string | null | undefined): Locale {
  if (stored === "zh" || stored === "en") return stored;
  if (region) return region.toUpperCase() === "CN" ? "zh" : "en";
  return language && language.toLowerCase() === "zh" ? "zh" : "en";
}
