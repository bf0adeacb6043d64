/*
 * Draws the first part of the guest home: a header, a headline with its call to action, and a
 * sketch that sets a sample script beside a sample picture. Language and window width choose the
 * texts, the sample and the headline size. The script and the preview are fixed illustrations, so
 * nothing is generated here. Sign-in is one shared callback, which is also handed, with the
 * notices, to the sections loaded separately below.
 */
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from "react-native";
import { useRouter } from "expo-router";
import { lazyPart } from "@/core/lazyPart";
import { useLocale } from "@/core/locale";
import { BrandMark } from "@/core/ui/BrandMark";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { isCompactWidth, type GuestNotice } from "./guestLanding";
import { guestStyles } from "./guestStyles";

// Below the fold: the samples, steps, tiles and notices come in a chunk of their own.
const GuestLandingSections = lazyPart(() => import("./GuestLandingSections"), "GuestLandingSections");

/**
 * The notices are passed through to the lower sections untouched; nothing in the upper part
 * depends on them, so an empty list leaves it unchanged.
 */
export type GuestLandingProps = { notices: readonly GuestNotice[] };

/**
 * The bundler resolves require calls at build time, so each path must be a literal string. Both
 * images are bundled, and the language picks one at render: this one for English, the illustration
 * for any other locale.
 */
const iconSample: ImageSourcePropType = require("@/assets/images/guest/icon-chinese-study-001.jpg");
const illustrationSample: ImageSourcePropType = require("@/assets/images/guest/education-illustration.jpg");

export function GuestLanding({ notices }: GuestLandingProps) {
  const { locale } = useLocale();
  const router = useRouter();
  // The hook re-renders on rotation or window resize, so the compact choice below follows the
  // current width and not the width at launch.
  const { width } = useWindowDimensions();
  const en = locale === "en";
  // Compact affects the headline size, the script heading and the script lines; the brand mark in
  // the header is compact at any width.
  const compact = isCompactWidth(width);
  // Uses push, so the landing page stays in the history and the guest can go back to it from the
  // login screen.
  const signIn = () => router.push("/login");

  // English shows two lines when compact and three otherwise, while Chinese has three shorter or
  // longer ones. Each line serves as its own React key in the list below, so the lines within one
  // set must differ from each other.
  const scriptLines = en
    ? compact
      ? ["One clear idea,", "explained simply."]
      : ["One clear idea,", "explained step by step,", "for the people who need it."]
    : compact
      ? ["一个观点", "讲清楚", "被看见"]
      : ["一个观点，讲清楚", "一种方法，讲透彻", "一份经验，被看见"];

  // The bottom edge is left out of the safe-area edges; the content style supplies 32 points of
  // padding there instead.
  return (
    <Screen edges={["top", "right", "left"]} background={Colors.softGold} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <BrandMark compact />
        <Pressable accessibilityRole="button" onPress={signIn} style={styles.headerLink} hitSlop={8}>
          <Text style={guestStyles.linkText}>{`${en ? "Sign in" : "登录 / 注册"} ↗`}</Text>
        </Pressable>
      </View>

      <View style={guestStyles.section}>
        <Text style={guestStyles.eyebrow}>{en ? "YOUR AI VIDEO WORKSPACE" : "教育短视频 · AI 创作工作台"}</Text>
        <Text accessibilityRole="header" style={[styles.headline, compact && styles.headlineCompact]}>
          {en ? (
            "Your ideas.\nReady for video."
          ) : (
            <>
              {"一个人，也能\n做好"}
              <Text style={styles.headlineAccent}>教育短视频</Text>
            </>
          )}
        </Text>
        <Text style={guestStyles.body}>
          {en
            ? "Your script becomes scenes, narration, subtitles and a cover. No need to edit every frame."
            : "粘贴一段文案，AI 帮你做好分镜、配音、画面、字幕和封面。让你的专业，被更多人看见。"}
        </Text>
        <PrimaryButton title={en ? "Start creating  →" : "开始我的第一条视频  →"} onPress={signIn} />
        <Text style={styles.centred}>{en ? "Browse first. Sign in when you’re ready to create." : "不用会剪辑，也不用露脸 · 可以先逛逛再登录"}</Text>

        <View style={styles.sketch}>
          <View style={styles.sketchColumn}>
            <Text style={styles.kicker}>{en ? "FROM SCRIPT" : "从一段文案"}</Text>
            <View style={styles.scriptCard}>
              <Text style={styles.scriptHeading}>{compact ? (en ? "Your idea" : "一段好内容") : en ? "An idea worth sharing" : "把知识讲给更多人"}</Text>
              {scriptLines.map((line) => (
                <Text key={line} style={styles.scriptLine}>
                  {line}
                </Text>
              ))}
            </View>
            <Text style={styles.arrow}>↓</Text>
            <Text style={styles.sketchResult}>{en ? "To a complete video" : "到一条完整视频"}</Text>
            <Text style={styles.sketchNote}>{en ? "Voice · Scenes · Subtitles" : "配音 · 画面 · 字幕 · 封面"}</Text>
          </View>
          <View style={styles.previewFrame}>
            <Image
              source={en ? iconSample : illustrationSample}
              style={styles.previewImage}
              resizeMode="cover"
              accessibilityLabel={en ? "A real icon animation sample" : "真实插画动画样片画面"}
            />
            <Text style={styles.previewLabel}>{en ? "ACTUAL OUTPUT" : "真实生成画面"}</Text>
          </View>
        </View>
      </View>

      <GuestLandingSections notices={notices} signIn={signIn} />
    </Screen>
  );
}

/**
 * In the sketch the picture has a fixed share and the script column takes the rest: with 300
 * points inside the padding, the picture is 138 wide and, at a ratio of 0.85, about 162 high,
 * which leaves 150 for the column after the gap of 12. The picture is scaled by 1.15 and the frame
 * hides the overflow, so about 87% of its width and height stays in view. Without that clipping,
 * the enlarged image would spill over the rounded corners.
 */
const styles = StyleSheet.create({
  content: { gap: 28, paddingBottom: 32 },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  headerLink: { minHeight: 44, justifyContent: "center", paddingHorizontal: 4 },
  headline: { fontSize: 34, lineHeight: 44, fontWeight: "800", color: Colors.ink },
  headlineCompact: { fontSize: 28, lineHeight: 36 },
  headlineAccent: { color: Colors.primaryDark },
  centred: { fontSize: 12, color: Colors.muted, textAlign: "center" },
  sketch: {
    flexDirection: "row",
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.line,
  },
  sketchColumn: { flex: 1, gap: 6 },
  kicker: { fontSize: 11, fontWeight: "700", letterSpacing: 1, color: Colors.muted },
  scriptCard: { padding: 10, borderRadius: 10, backgroundColor: Colors.background, gap: 2 },
  scriptHeading: { fontSize: 13, fontWeight: "700", color: Colors.ink },
  scriptLine: { fontSize: 12, lineHeight: 18, color: Colors.muted },
  arrow: { fontSize: 16, color: Colors.primary },
  sketchResult: { fontSize: 13, fontWeight: "700", color: Colors.ink },
  sketchNote: { fontSize: 11, color: Colors.muted },
  previewFrame: { width: "46%", aspectRatio: 0.85, borderRadius: 14, overflow: "hidden", backgroundColor: Colors.navy },
  previewImage: { width: "100%", height: "100%", transform: [{ scale: 1.15 }] },
  previewLabel: {
    position: "absolute",
    bottom: 8,
    alignSelf: "center",
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: "hidden",
    fontSize: 10,
    fontWeight: "700",
    color: "#FFFFFF",
    backgroundColor: "rgba(22, 35, 58, 0.72)",
  },
});
