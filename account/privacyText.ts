/*
 * Supplies the app's privacy supplement in Chinese and English: an introduction, a list of titled
 * sections and a separate paragraph on Apple sign-in. Three functions each pick one language by
 * the same flag, with Chinese as the default, so a caller must pass the same flag to all three to
 * avoid a mixed page. The texts state as fact how the app and its servers behave, yet no code here
 * enforces them. A change to a permission, a retention period or a deletion step elsewhere
 * therefore has to be carried into both languages by hand.
 */
import type { TextSection } from "./policy";

/**
 * Eleven sections against ten in EN: the refund rules that open this list have no English section.
 * Limits are written into the sentences, such as 7 days for recordings, 30 days in the recycle
 * bin, and 3 context entries kept for 15 minutes in the support chat. The same numbers stand in EN
 * and must change together. The AI section tells the reader that consent can be withdrawn below,
 * so the screen showing it has to place that control after the text.
 */
const ZH: readonly TextSection[] = [
  {
    title: "积分充值与退款规则",
    body: "积分到账后，因个人原因（如不想用了、误以为效果不同）不予退款，请先用体验积分试用风格、音色和效果再购买。购买即表示你已阅读并接受本规则。重复扣款、付款后积分未到账、平台故障导致无法使用，以及法律法规要求退款的情形，请联系客服核实处理。通过 Apple 购买的项目由 Apple 按其规则办理退款。",
  },
  {
    title: "AI 内容处理授权",
    body: "使用 AI 功能时，你提交的文案、标题、图片、录音、课件等内容会发送给我们合作的 AI 服务提供方处理，处理在中国境内进行。你拒绝授权时，该请求不会发出。服务器保存你同意的说明版本和时间，本设备保存一份同意记录，以免每次重复询问。你可以在下方撤回同意；已经提交的任务可能继续执行完毕。",
  },
  {
    title: "微信扫码与创作学习页面",
    body: "微信扫码登录只用于确认你的身份。App 内的飞锚、飞题、飞稿等工具和课程页面沿用网站内容，使用当前登录状态和页面缓存，不会把登录凭证交给其他网站，退出登录时会关闭。课程进度、练习结果和你选择上传的图片保存在服务器上。",
  },
  {
    title: "账号登录",
    body: "你可以用手机号或邀请码加密码登录；首次使用邀请码时需要填写昵称。登录信息通过 HTTPS 校验，登录凭证保存在系统安全存储中。App 不读取通讯录，也不读取本机号码。",
  },
  {
    title: "麦克风与本人声音",
    body: "只有在你开始录音时才使用麦克风，不会在后台录音。录音在你提交之前不会上传。声音复刻只能使用你本人的声音，提交前需要你确认本人授权。",
  },
  {
    title: "原声录音与课件",
    body: "原声录音、转写文字和课件只用于你选择的生成任务。录音在上传或最后一次使用 7 天后失效；删除的课件在回收站保留 30 天，之后彻底删除。",
  },
  {
    title: "相机与封面拍摄",
    body: "相机只在你拍摄封面照片时使用。照片先在本机处理，只有保存封面时才会上传。",
  },
  {
    title: "图片与文件选择",
    body: "你选择的图片、音乐、录音和课件只用于当前功能，App 不会扫描你的相册或文件。清理时只删除 App 自己生成的临时副本，不会删除你的原文件。",
  },
  {
    title: "保存相册与分享",
    body: "只有在你保存视频或封面时才请求相册权限；不想授权时可以改用系统分享。Android 10 及更早版本保存文件时需要旧版存储权限。",
  },
  {
    title: "本机记录与创作数据",
    body: "本机安全存储保存登录凭证、设备标识，以及按账号区分的批量任务和声音复刻任务编号。AI 客服只保留会话编号和最多 3 条简短上下文，15 分钟后失效，退出登录时清除。你提交的创作数据在服务器上处理和保存，用于生成和展示你的作品。",
  },
  {
    title: "账号注销",
    body: "你可以在“我的 → 注销账号”中验证登录密码后注销；绑定 Apple 的账号需在 iPhone 上通过 Apple 验证注销。正在进行的任务会先结算，法律法规要求保存的交易和合规记录会去标识化保留。",
  },
];

/**
 * The order differs from ZH, so sections cannot be paired by index: AI processing comes second in
 * Chinese and ninth here. The first entry says that the web tools and courses show in Chinese
 * only, where the Chinese list describes how those pages use the sign-in state. The deletion path
 * repeats the Delete account title in profileMenu.
 */
const EN: readonly TextSection[] = [
  {
    title: "Optional sign-in and Chinese workspace",
    body: "You can look around clipvane without an account; creating videos needs one. The built-in web tools and course pages are part of the Chinese experience and show in Chinese only.",
  },
  {
    title: "Account sign-in",
    body: "Sign in with your phone number or invitation code and password; a first invitation-code sign-in asks for a display name. Sign-in is verified over HTTPS and your session token is kept in the system's secure storage. clipvane does not read your contacts or your own phone number.",
  },
  {
    title: "Microphone and your voice",
    body: "The microphone is used only after you start a recording, never in the background. Nothing is uploaded before you submit it. Voice cloning may use only your own voice and asks you to confirm that before it starts.",
  },
  {
    title: "Original recordings and courseware",
    body: "Recordings, their transcripts and courseware are used only for the tasks you choose. Recordings expire 7 days after upload or last use; deleted courseware stays in the recycle bin for 30 days and is then removed.",
  },
  {
    title: "Camera for cover photos",
    body: "The camera is used only when you take a cover photo. The photo is processed on your device and uploaded only when you save the cover.",
  },
  {
    title: "Selecting images and files",
    body: "Images, music, recordings and courseware you pick are used only for the feature you picked them for. clipvane does not scan your library, and it deletes only its own temporary copies.",
  },
  {
    title: "Saving and sharing",
    body: "Photo-library permission is asked for only when you save a video or cover; you can share instead. Android 10 and earlier need the legacy storage permission to save files.",
  },
  {
    title: "Device records and creative data",
    body: "Secure storage on this device holds your session token, a device id and, per account, the ids of batch and voice-clone tasks. The support chat keeps a session id and at most 3 short context entries for 15 minutes, cleared when you sign out. Content you submit is processed and stored on our servers to create and show your projects.",
  },
  {
    title: "AI processing permission",
    body: "AI features send the content you submit to the AI providers we work with, processed in China, only after you grant permission; if you refuse, nothing is sent. The server records the statement version and time you accepted, and this device keeps a copy. You can withdraw permission below; tasks already submitted may still finish.",
  },
  {
    title: "Account deletion",
    body: "Delete your account from Account → Delete account after confirming your password; Apple-linked accounts are deleted in the iPhone app with Apple verification. Running tasks settle first, and records the law requires are kept de-identified.",
  },
];

/** The privacy supplement's sections in the given language. */
export function privacySections(english = false): readonly TextSection[] {
  // Both languages return a shared module array, so a caller that wants to reorder or extend the
  // sections should copy it first.
  return english ? EN : ZH;
}

/**
 * Kept apart from the section lists, so privacySections does not include it and a screen has to
 * place it itself. Both versions make the same statements about e-mail, account linking and the
 * identity digest. The Chinese one also says that a linked account is deleted on an iPhone;
 * English readers find that in the Account deletion section.
 */
export function appleParagraph(english = false): string {
  return english
    ? "Sign in with Apple verifies your identity with Apple. clipvane does not ask Apple for your e-mail or name and never merges accounts by e-mail; an older account is linked only when you link it yourself. The Apple authorization is kept encrypted on our servers until the account is deleted, and a digest of the Apple identity is kept so that welcome credits are granted only once."
    : "通过 Apple 登录时，由 Apple 验证你的身份；飞帧不向 Apple 索取邮箱或姓名，也不会按邮箱合并账号，旧账号只有在你主动绑定时才会关联。Apple 授权信息加密保存在服务器上，直到账号注销；为只赠送一次体验积分，会保留 Apple 身份的摘要。绑定 Apple 的账号需在 iPhone 上注销。";
}

/**
 * The update date is typed into each string and tied to no constant, so a revision of the sections
 * needs both edited. The closing sentence separates reading from consent: showing this text must
 * not be taken as a permission, a sign-in agreement or a voice authorisation.
 */
export function privacyIntro(english = false): string {
  return english
    ? "Updated October 14, 2026. This supplement explains the permissions and data use of the clipvane app. Read it together with the full Terms of Service and Privacy Policy. Reading it grants no system permission and gives no sign-in or voice-cloning consent."
    : "更新日期：2026年10月14日。本补充说明介绍飞帧 App 使用的权限和数据，请与完整的用户协议和隐私政策一并阅读。阅读本说明不会授予任何系统权限，也不代表同意登录或声音复刻。";
}
