/*
 * Checks the three narration helpers: binding an uploaded recording to a generate request,
 * splitting pasted text into page scripts, and building a lecture's recording configuration. The
 * first and third work from the same sample recording, which a test changes in a single respect to
 * reach one refusal. Refusals are matched by their exact user-facing text, so many rows also fix
 * which check comes first. The texts are Chinese, with an English variant for the binding helper.
 */
import { buildGenerateRequest } from "@/core/settings/request";
import { lectureAudioConfig, parseLectureScripts, withOriginalNarration, type LecturePageRef, type NarrationAudio } from "@/creation/narration";

const AUDIO = "a".repeat(32);
const REVIEW = "b".repeat(64);
const BODY = "这是我自己录的讲解文案，共有好几句话。";
/**
 * Voice, speed, pitch, volume and emotion are all set away from the values expected after binding,
 * so a field that is not reset shows up.
 */
const request = (style = "icon") =>
  buildGenerateRequest({ video_style: style, voice: "zh_female", speed: 1.4, pitch: 0.8, volume: 1.2, emotion: true }, "", BODY);
/**
 * A confirmed 30-second recording that passes as it stands; each test overrides just the fields it
 * is about.
 */
const audio = (changes: Partial<NarrationAudio> = {}): NarrationAudio => ({
  audio_id: AUDIO,
  review_id: REVIEW,
  needs_transcription: false,
  text: BODY,
  duration: 30,
  ...changes,
});

describe("withOriginalNarration", () => {
  const CONFIRM_ZH = "请先核对录音和文案，确认校对稿后再生成；修改文案后须重新核对。";
  const CONFIRM_EN = "Confirm the script against the recording again before generating.";

  test("binds a confirmed recording and resets the synthetic voice", () => {
    // White space around the text is ignored when it is compared with the script; the "inner
    // difference" row below shows that one extra space inside is not.
    const bound = withOriginalNarration(request(), audio({ text: `\n  ${BODY}  ` }), ["icon"]);
    // Spreading a fresh request first also asserts that fields other than the listed ones come
    // through unchanged.
    expect(bound).toEqual({
      ...request(),
      narration_audio_id: AUDIO,
      narration_review_id: REVIEW,
      voice: "",
      speed: 1,
      pitch: 1,
      volume: 1,
      emotion: false,
    });
  });

  test.each<[string, NarrationAudio | null]>([
    ["no recording", null],
    ["an inner difference", audio({ text: BODY.replace("，", "， ") })],
    ["an upper-case audio id", audio({ audio_id: "A".repeat(32) })],
    ["an upper-case review id", audio({ review_id: "B".repeat(64) })],
    ["a short audio id", audio({ audio_id: "a".repeat(31) })],
    ["no review id", audio({ review_id: "" })],
    ["a pending transcription", audio({ needs_transcription: true })],
    ["no text", audio({ text: undefined })],
  ])("refuses %s, whatever the style", (_name, narration) => {
    // The chat style is not in the supported list either, yet the confirmation message is
    // expected: the recording is checked before the style.
    expect(() => withOriginalNarration(request("chat"), narration, ["icon"])).toThrow(CONFIRM_ZH);
    expect(() => withOriginalNarration(request("icon"), narration, ["icon"], true)).toThrow(CONFIRM_EN);
  });

  test("refuses a style that takes no recording", () => {
    expect(() => withOriginalNarration(request("chat"), audio(), ["icon", "ppt"])).toThrow("此风格不支持上传原声，请换一个支持的风格。");
    // An empty list of supported styles refuses every style.
    expect(() => withOriginalNarration(request("chat"), audio(), [], true)).toThrow(
      "This style does not support uploaded narration. Select another style.",
    );
  });
});

const deck = (numbers: number[]): LecturePageRef[] => numbers.map((number) => ({ id: `p${number}`, number, included: true }));

describe("parseLectureScripts", () => {
  // A marker must stand alone on its line, with optional spaces and colon. Line endings are
  // normalized: a lone carriage return inside page 3 comes back as a newline.
  test.each<[string, string, { number: number; script: string }[]]>([
    [
      "bracket and spaced markers with a full-width colon",
      "[2]\n第二页讲稿\n\n 第 3 页 ：\r\n第三页\r讲稿\n",
      [
        { number: 2, script: "第二页讲稿" },
        { number: 3, script: "第三页\n讲稿" },
      ],
    ],
    ["blank lines before the first marker", "\n \u3000\n第1页\n讲稿", [{ number: 1, script: "讲稿" }]],
    ["leading zeros and an ideographic space", "\u3000[ 01 ]:\u3000\n讲稿", [{ number: 1, script: "讲稿" }]],
    ["a marker with text after a marker is script", "第1页\n第2页 讲稿", [{ number: 1, script: "第2页 讲稿" }]],
    [
      "markers out of page order keep the text's order",
      "第3页\n三\n第1页\n一",
      [
        { number: 3, script: "三" },
        { number: 1, script: "一" },
      ],
    ],
  ])("%s", (_name, text, expected) => {
    // The deck has three pages but the texts name one or two; pages without a marker are left out
    // of the result, not reported.
    expect(parseLectureScripts(text, deck([1, 2, 3]))).toEqual(expected);
  });

  // Text holding only blank lines gets the message about missing scripts, while text before a
  // marker gets the one about markers. Full-width digits do not form a marker.
  test.each<[string, string, string]>([
    ["a duplicate marker", "第1页\n一\n[1]\n又一", "第1页不存在或重复，请核对页码。"],
    ["a page the deck lacks", "第1页\n一\n第9页\n九", "第9页不存在或重复，请核对页码。"],
    ["text before the first marker", "开场白\n第1页\n一", "请在每页讲稿前单独写“第1页”或“[1]”，不自动猜测分页。"],
    ["a marker with text on its line first", "第1页 讲稿", "请在每页讲稿前单独写“第1页”或“[1]”，不自动猜测分页。"],
    ["a marker followed only by blanks", "第1页\n\n  \n", "每页须有讲稿且在5000字以内。"],
    ["nothing but blank lines", "\n  \n", "每页须有讲稿且在5000字以内。"],
    ["one empty page among others", "第1页\n一\n第2页\n", "每页须有讲稿且在5000字以内。"],
    ["a page of 5001 characters", `第1页\n${"字".repeat(5001)}`, "每页须有讲稿且在5000字以内。"],
    ["full-width digits", "第１页\n一", "请在每页讲稿前单独写“第1页”或“[1]”，不自动猜测分页。"],
  ])("refuses %s", (_name, text, message) => {
    expect(() => parseLectureScripts(text, deck([1, 2, 3]))).toThrow(message);
  });

  test("a page of exactly 5000 characters after trimming passes", () => {
    // The page has 5004 characters before trimming, so this passes only if the limit is applied to
    // the trimmed script.
    expect(parseLectureScripts(`第1页\n  ${"字".repeat(5000)}  \n`, deck([1]))).toEqual([{ number: 1, script: "字".repeat(5000) }]);
  });
});

describe("lectureAudioConfig", () => {
  // Page p2 is excluded, so the tests can show that it needs neither a recording nor a start time.
  const pages: LecturePageRef[] = [
    { id: "p1", number: 1, included: true },
    { id: "p2", number: 2, included: false },
    { id: "p3", number: 3, included: true },
    { id: "p4", number: 4, included: true },
  ];
  const other = "c".repeat(32);
  const MISSING = "请补齐参与页面的录音，或上传整段录音。";
  const DURATION = "课件录音总时长须在60分钟以内。";
  const CAPTIONS = "显示字幕前，请转文字、试听核对并确认每段录音的校对稿。";
  const STARTS = "各页开始时间须递增、每页至少0.1秒，且不能超出录音时长。";
  // Builds the whole-deck case; the starts are strings keyed by page id, as typed text would be.
  const whole = (recording: NarrationAudio | null, starts: Record<string, string>, captions = false) =>
    lectureAudioConfig("whole", pages, { whole: recording }, starts, captions);

  test("synthetic narration has no configuration, even with recordings", () => {
    expect(lectureAudioConfig("tts", pages, { whole: audio() }, {}, true)).toBeNull();
  });

  test("one recording for the whole deck starts the first included page at 0", () => {
    // The first included page starts at 0 whatever was entered, so "9" for p1 is ignored. The "x"
    // for p2 is not even parsed, since that page is excluded. Three included pages give the three
    // starts 0, 10 and 20.5.
    expect(whole(audio({ review_id: undefined }), { p1: "9", p2: "x", p3: "10", p4: "20.5" })).toEqual({
      mode: "whole",
      recordings: [{ audio_id: AUDIO, review_id: "" }],
      page_starts: [0, 10, 20.5],
    });
  });

  test("one recording per included page, in deck order", () => {
    // An absent review is allowed while captions are off, and null is sent as an empty string. The
    // same audio id may serve two pages.
    const recordings = { p1: audio(), p3: audio({ audio_id: other, review_id: null }), p4: audio({ duration: 12.5 }) };
    expect(lectureAudioConfig("per_page", pages, recordings, {}, false)).toEqual({
      mode: "per_page",
      recordings: [
        { audio_id: AUDIO, review_id: REVIEW, page_id: "p1" },
        { audio_id: other, review_id: "", page_id: "p3" },
        { audio_id: AUDIO, review_id: REVIEW, page_id: "p4" },
      ],
    });
  });

  // The rows fix the order of checks: missing recordings, then total duration, then captions, then
  // start times. A recording of 4000 s without a review and without starts therefore reports the
  // duration. Durations are summed per deck: 1800 + 1800 + 1 = 3601 exceeds 3600.
  test.each<[string, () => unknown, string]>([
    ["no included page", () => lectureAudioConfig("whole", [{ id: "p1", number: 1, included: false }], { whole: audio() }, {}, false), MISSING],
    ["no whole recording", () => whole(null, { p3: "1", p4: "2" }), MISSING],
    ["a missing page recording", () => lectureAudioConfig("per_page", pages, { p1: audio(), p3: audio() }, {}, false), MISSING],
    ["an upper-case audio id", () => whole(audio({ audio_id: "A".repeat(32) }), { p3: "1", p4: "2" }), MISSING],
    ["a missing recording before a bad duration", () => lectureAudioConfig("per_page", pages, { p1: audio({ duration: 9999 }) }, {}, true), MISSING],
    ["a total above 3600 s", () => whole(audio({ duration: 3600.5 }), { p3: "1", p4: "2" }), DURATION],
    ["a per-page total above 3600 s", () => lectureAudioConfig("per_page", pages, { p1: audio({ duration: 1800 }), p3: audio({ duration: 1800 }), p4: audio({ duration: 1 }) }, {}, false), DURATION],
    ["a zero duration", () => whole(audio({ duration: 0 }), { p3: "1", p4: "2" }), DURATION],
    ["no duration", () => whole(audio({ duration: undefined }), { p3: "1", p4: "2" }), DURATION],
    ["a bad duration before captions", () => whole(audio({ duration: 4000, review_id: "" }), {}, true), DURATION],
    ["captions without a review", () => whole(audio({ review_id: "" }), { p3: "1", p4: "2" }, true), CAPTIONS],
    ["captions before the starts", () => whole(audio({ review_id: null }), {}, true), CAPTIONS],
    ["a blank start", () => whole(audio(), { p3: " ", p4: "2" }), STARTS],
    ["a missing start", () => whole(audio(), { p4: "2" }), STARTS],
    ["a start that is not a number", () => whole(audio(), { p3: "1秒", p4: "2" }), STARTS],
    ["a negative start", () => whole(audio(), { p3: "-1", p4: "2" }), STARTS],
    ["a second page at 0.05 s", () => whole(audio(), { p3: "0.05", p4: "2" }), STARTS],
    ["falling starts", () => whole(audio(), { p3: "5", p4: "4" }), STARTS],
    ["a last page under 0.1 s before the end", () => whole(audio({ duration: 30 }), { p3: "10", p4: "29.95" }), STARTS],
    ["a last page past the end", () => whole(audio({ duration: 30 }), { p3: "10", p4: "31" }), STARTS],
  ])("refuses %s", (_name, run, message) => {
    // Each case is passed as a function, so the throw happens inside the expectation and not while
    // the table is built.
    expect(run).toThrow(message);
  });

  // The limits themselves are allowed. With a duration of 0.3 and a last start of 0.2,
  // floating-point subtraction gives slightly less than 0.1, so the minimum page length cannot be
  // a plain comparison of that difference with 0.1.
  test.each<[string, number, Record<string, string>]>([
    ["exactly 3600 s", 3600, { p3: "1", p4: "2" }],
    ["steps of exactly 0.1 s", 0.3, { p3: "0.1", p4: "0.2" }],
    ["a last page 0.1 s before the end", 30, { p3: "10", p4: "29.9" }],
  ])("accepts %s", (_name, duration, starts) => {
    expect(whole(audio({ duration }), starts)).toMatchObject({ mode: "whole" });
  });
});
