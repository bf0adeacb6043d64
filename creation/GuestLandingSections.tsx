/*
 * Renders the lower part of the page a signed-out visitor sees, as a run of sibling blocks with no
 * state of its own. The caller supplies the announcements and the sign-in action; the rest is
 * fixed bilingual text held in module tables or written in place, and sample data from the
 * guestLanding helpers joined to bundled pictures by category. One language flag, read from the
 * locale on each render, selects the wording. Presses leave through the router, except the closing
 * button, which calls the supplied action.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import { useRouter } from "expo-router";
import { PublicActivityCard } from "@/core/ActivityCard";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import {
  guestStyleTags,
  sampleCategoryLine,
  sampleCategoryName,
  showcasePath,
  visibleSampleCategories,
  type GuestNotice,
  type SampleCategoryKey,
} from "./guestLanding";
import { guestStyles } from "./guestStyles";

/**
 * The list is shown in the order and length it is given: nothing here sorts or cuts it, so a limit
 * belongs to the caller. An empty list removes the whole updates block, heading included. Ids must
 * be distinct, because they serve as React keys as well as the id passed to the announcements
 * screen.
 */
export type GuestLandingSectionsProps = { notices: readonly GuestNotice[]; signIn: () => void };

/**
 * Metro resolves an image require while bundling, so the path has to stay a plain string literal;
 * a path built at run time would not be found.
 */
const iconSample: ImageSourcePropType = require("@/assets/images/guest/icon-chinese-study-001.jpg");
const pptSample: ImageSourcePropType = require("@/assets/images/guest/ppt-portrait-you-can-001.jpg");
const illustrationSample: ImageSourcePropType = require("@/assets/images/guest/education-illustration.jpg");

/**
 * The Record type demands an entry for each SampleCategoryKey, so adding a category without a
 * picture fails type checking instead of rendering an empty box. The card looks its image up by
 * entry.category: ppt_portrait, for instance, gives pptSample.
 */
const SAMPLE_IMAGES: Record<SampleCategoryKey, ImageSourcePropType> = {
  icon_default: iconSample,
  ppt_portrait: pptSample,
  education_illustration: illustrationSample,
};

/**
 * Both languages are required, so pick can return either side without a fallback and a missing
 * translation is a type error.
 */
type Pair = { zh: string; en: string };

/**
 * Array order is display order. The number is text, not a counter: it keeps its leading zero on
 * screen and also serves as the React key, so a step inserted in the middle needs its own number
 * and the later ones must be renumbered by hand.
 */
const STEPS: readonly { number: string; title: Pair; text: Pair }[] = [
  {
    number: "01",
    title: { zh: "给一个主题，或粘贴文案", en: "Bring your idea" },
    text: {
      zh: "粘贴写好的文案，或从一个主题开始；从定位、选题到文案，都有工具帮你理清思路。",
      en: "Paste a script you already have, or start from a topic.",
    },
  },
  {
    number: "02",
    title: { zh: "挑风格、选声音，交给 AI", en: "Choose your style" },
    text: {
      zh: "选好画面风格和配音，AI 生成分镜、配音、画面、字幕和封面，不用逐帧剪辑。",
      en: "Pick the visuals and a voice. AI makes the scenes, narration, pictures, subtitles and cover, with no frame-by-frame editing.",
    },
  },
  {
    number: "03",
    title: { zh: "预览成片，保存到手机", en: "Save your video" },
    text: {
      zh: "预览成片，把视频和封面保存到手机，下一条还能沿用这次的设置。",
      en: "Preview the result, save the video and cover to your phone, and reuse the settings next time.",
    },
  },
];

/**
 * The glyph is both the picture and the React key, so no two tiles may share one. The tile style
 * puts two in a row, so these four fill two rows; an odd count would leave the last one alone on
 * the left.
 */
const TILES: readonly { glyph: string; title: Pair; text: Pair }[] = [
  {
    glyph: "✎",
    title: { zh: "从定位到文案", en: "Start with a script" },
    text: { zh: "飞锚、飞题、飞稿三件工具，先把内容想清楚，再变成视频。", en: "Turn a topic into a script, then into a video." },
  },
  {
    glyph: "▧",
    title: { zh: "找到合适的画面", en: "Choose your format" },
    text: { zh: "图标、PPT、插画、漫画等多种画面风格，总有一种适合你的内容。", en: "Portrait animation and landscape slides for different kinds of content." },
  },
  {
    glyph: "≋",
    title: { zh: "用你的声音讲", en: "Make it sound like you" },
    text: { zh: "挑选合适的配音，也可以另行开通，复刻自己的声音。", en: "Choose a voice, or activate a clone of your own voice." },
  },
  {
    glyph: "▦",
    title: { zh: "把创作持续下去", en: "Keep creating" },
    text: { zh: "批量创作、作品留存、沿用设置，让每一条都更省力。", en: "Batch creation, saved projects and reusable settings." },
  },
];

/**
 * As in STEPS, index is both the large label and the key. The rows also reuse stepText for their
 * text column, so a change to that style affects both blocks.
 */
const AUDIENCE: readonly { index: string; title: Pair; text: Pair }[] = [
  {
    index: "01",
    title: { zh: "老师与教育 IP", en: "Teachers & creators" },
    text: { zh: "学习方法、家庭教育、知识讲解，把你的经验讲给更多人听。", en: "Share learning methods, family education and explained knowledge." },
  },
  {
    index: "02",
    title: { zh: "校长与教培机构", en: "Education teams" },
    text: {
      zh: "课程介绍、知识小课、招生内容，一个人也能做好日常发布。",
      en: "Course introductions and lessons with consistent visuals.",
    },
  },
];
/** The guest landing below its first screen: samples, how it works, the workspace, the audience, the way in and the notices. */
export function GuestLandingSections({ notices, signIn }: GuestLandingSectionsProps) {
  const { locale } = useLocale();
  const router = useRouter();
  // Any locale other than en gets the Chinese wording, so Chinese is the default here. The
  // guestLanding helpers receive locale itself instead of this flag.
  const en = locale === "en";
  const pick = (pair: Pair) => (en ? pair.en : pair.zh);

  // A fragment keeps the blocks direct children of whatever view the caller wraps around them, so
  // that view's layout applies to each. Their order is checked in HomeOverview.test.tsx by the
  // position of known texts, from the samples down to the activity card. Notice ids become strings
  // on the way out because route parameters travel as text: id 2 reaches the announcements screen
  // as "2".
  return (
    <>
      <View style={guestStyles.section}>
        <SectionHeading eyebrow={en ? "SEE THE RESULT" : "先看效果，再决定"} title={en ? "One script. Many styles." : "同样的专业，不同的表达"} />
        <Text style={guestStyles.body}>
          {en ? "These are real generated samples. Open a style to see more." : "下面都是真实生成的样片，点开一种风格看看。"}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.samples}>
          {visibleSampleCategories(locale).map((entry) => {
            // The name appears twice: in the caption and in the accessibility label, which
            // replaces the card's inner texts for a screen reader, so the play mark is not read
            // out. Pressing passes the showcase path as a parameter of the resource-web route;
            // ppt_portrait arrives there as /showcase?style=ppt_portrait. Which cards appear
            // depends on the locale: the tests expect an illustration card in Chinese and none in
            // English.
            const name = sampleCategoryName(entry, locale);
            return (
              <Pressable
                key={entry.category}
                accessibilityRole="button"
                accessibilityLabel={en ? `Explore ${name} samples` : `查看${name}真实样片`}
                onPress={() => router.push({ pathname: "/resource-web", params: { path: showcasePath(entry.category) } })}
                style={styles.sampleCard}
              >
                <View style={styles.sampleImageBox}>
                  <Image source={SAMPLE_IMAGES[entry.category]} style={styles.sampleImage} resizeMode="cover" />
                  <View style={styles.playBadge}>
                    <Text style={styles.playGlyph}>▶</Text>
                  </View>
                </View>
                <Text style={styles.sampleName}>{name}</Text>
                <Text style={styles.sampleLine}>{sampleCategoryLine(entry, locale)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: "/resource-web", params: { path: "/showcase" } })}
          style={styles.textButton}
        >
          <Text style={guestStyles.linkText}>{en ? "Explore all samples  →" : "探索更多风格与样片  →"}</Text>
        </Pressable>
      </View>

      <View style={guestStyles.section}>
        <SectionHeading eyebrow={en ? "HOW IT WORKS" : "创作，不必从剪辑开始"} title={en ? "Three steps to your next video" : "三步，把想法变成作品"} />
        <View style={styles.card}>
          {STEPS.map((step) => (
            <View key={step.number} style={styles.step}>
              <Text style={styles.stepNumber}>{step.number}</Text>
              <View style={styles.stepText}>
                <Text style={styles.itemTitle}>{pick(step.title)}</Text>
                <Text style={styles.itemBody}>{pick(step.text)}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>

      <View style={guestStyles.section}>
        <SectionHeading eyebrow={en ? "A COMPLETE WORKSPACE" : "不止出片，整套创作工具"} title={en ? "Everything around your content" : "把精力留给好内容"} />
        <View style={styles.tiles}>
          {TILES.map((tile) => (
            <View key={tile.glyph} style={styles.tile}>
              <Text style={styles.tileGlyph}>{tile.glyph}</Text>
              <Text style={styles.itemTitle}>{pick(tile.title)}</Text>
              <Text style={styles.itemBody}>{pick(tile.text)}</Text>
            </View>
          ))}
        </View>
        <View style={styles.tags}>
          {guestStyleTags(locale).map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
        <Text style={styles.fine}>{en ? "Available styles and benefits depend on your account." : "风格与权益按账号开放，登录后可查看当前可用内容。"}</Text>
      </View>

      <View style={guestStyles.section}>
        <SectionHeading eyebrow={en ? "MADE FOR YOU" : "为教育创作者而做"} title={en ? "Your knowledge deserves an audience" : "你的专业，值得被看见"} />
        {AUDIENCE.map((row) => (
          <View key={row.index} style={styles.audienceRow}>
            <Text style={styles.audienceIndex}>{row.index}</Text>
            <View style={styles.stepText}>
              <Text style={styles.itemTitle}>{pick(row.title)}</Text>
              <Text style={styles.itemBody}>{pick(row.text)}</Text>
            </View>
          </View>
        ))}
      </View>

      <View style={styles.closing}>
        <Text accessibilityRole="header" style={styles.closingTitle}>
          {en ? "Make your first video." : "下一条好内容，\n从这里开始。"}
        </Text>
        <Text style={styles.closingBody}>
          {en ? "Choose a topic and say it your way. AI takes care of the production." : "选一个主题，用你的方式讲出来，制作交给 AI。"}
        </Text>
        <PrimaryButton title={en ? "Sign in to create  →" : "登录 / 注册，开始创作  →"} onPress={signIn} />
      </View>

      <View style={styles.footer}>
        <FooterLink label={en ? "Resources" : "实战资源"} onPress={() => router.push("/(tabs)/resources")} />
        <FooterLink label={en ? "Pricing" : "套餐与计费"} onPress={() => router.push("/pricing")} />
        <FooterLink label={en ? "Help" : "操作帮助"} onPress={() => router.push("/help")} />
        <FooterLink label={en ? "Support" : "咨询客服"} onPress={() => router.push("/support")} />
      </View>

      {notices.length > 0 ? (
        <View style={styles.notices}>
          <Text accessibilityRole="header" style={styles.noticesHeading}>
            {en ? "Latest updates" : "产品动态"}
          </Text>
          {notices.map((notice) => (
            <Pressable
              key={notice.id}
              accessibilityRole="button"
              onPress={() => router.push({ pathname: "/announcements", params: { id: String(notice.id) } })}
              style={styles.noticeRow}
            >
              <Text style={styles.noticeTitle} numberOfLines={2}>
                {notice.title}
              </Text>
              <Text style={styles.noticeMark}>›</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <PublicActivityCard />
    </>
  );
}

/**
 * Only the title carries the header role, so a screen reader moving by headings lands on it and
 * not on the small line above. The fragment leaves both texts as direct children of the section
 * view, whose layout then applies to them.
 */
function SectionHeading({ eyebrow, title }: { eyebrow: string; title: string }) {
  return (
    <>
      <Text style={guestStyles.eyebrow}>{eyebrow}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </>
  );
}

/**
 * No accessibility label is set, so the visible label is also the name that screen readers and the
 * tests use to find the button.
 */
function FooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.footerLink}>
      <Text style={styles.footerText}>{label}</Text>
    </Pressable>
  );
}
/**
 * The play badge is centred in two steps: top and left at 50% put its corner on the middle of the
 * picture, then margins of -20, half its 40 size, pull it back. On a 200 wide card the 4:3 box is
 * 150 high, so the badge spans 80 to 120 across and 55 to 95 down. Two tiles at 48.5% take 97% of
 * a row, leaving 3% as the gap between them.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, lineHeight: 30, fontWeight: "800", color: Colors.ink },
  samples: { gap: 12, paddingRight: 4 },
  sampleCard: { width: 200, gap: 4 },
  sampleImageBox: { width: "100%", aspectRatio: 4 / 3, borderRadius: 14, overflow: "hidden", backgroundColor: Colors.navy },
  sampleImage: { width: "100%", height: "100%" },
  playBadge: {
    position: "absolute",
    top: "50%",
    left: "50%",
    width: 40,
    height: 40,
    marginTop: -20,
    marginLeft: -20,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255, 255, 255, 0.9)",
  },
  playGlyph: { fontSize: 16, color: Colors.primaryDark },
  sampleName: { fontSize: 14, fontWeight: "700", color: Colors.ink },
  sampleLine: { fontSize: 12, color: Colors.muted },
  textButton: { minHeight: 44, justifyContent: "center" },
  card: { padding: 16, borderRadius: 16, backgroundColor: Colors.card, gap: 16 },
  step: { flexDirection: "row", gap: 12 },
  stepNumber: { fontSize: 26, fontWeight: "800", color: Colors.primary, width: 44 },
  stepText: { flex: 1, gap: 4 },
  itemTitle: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  itemBody: { fontSize: 13, lineHeight: 20, color: Colors.muted },
  tiles: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", rowGap: 12 },
  tile: { width: "48.5%", padding: 14, borderRadius: 14, backgroundColor: Colors.card, gap: 6 },
  tileGlyph: { fontSize: 22, color: Colors.primaryDark },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  tag: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: "hidden",
    fontSize: 12,
    color: Colors.primaryDark,
    backgroundColor: Colors.softRed,
  },
  fine: { fontSize: 11, color: Colors.muted },
  audienceRow: { flexDirection: "row", gap: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: Colors.line },
  audienceIndex: { fontSize: 26, fontWeight: "800", color: Colors.line, width: 44 },
  closing: { padding: 20, borderRadius: 20, backgroundColor: Colors.navy, gap: 12 },
  closingTitle: { fontSize: 24, lineHeight: 32, fontWeight: "800", color: "#FFFFFF" },
  closingBody: { fontSize: 14, lineHeight: 22, color: Colors.softBlue },
  footer: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between" },
  footerLink: { minHeight: 44, justifyContent: "center", paddingHorizontal: 6 },
  footerText: { fontSize: 13, color: Colors.muted },
  notices: { gap: 4 },
  noticesHeading: { fontSize: 16, fontWeight: "700", color: Colors.ink, marginBottom: 4 },
  noticeRow: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  noticeTitle: { flex: 1, fontSize: 14, color: Colors.ink },
  noticeMark: { fontSize: 18, color: Colors.muted },
});
