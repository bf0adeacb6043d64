/*
 * Checks where the full policy is found, what the user sees when it cannot be opened, and the
 * order of the legal texts. The linking and alert fakes stand between openPolicy and the device,
 * so a failure can be forced and the resulting alert read back.
 */
import { API_BASE_URL } from "@/core/api";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeLinking } from "@/core/platform/testing/linking";
import { openPolicy, policyUrl } from "./policy";
import { privacySections } from "./privacyText";
import { TERMS_SECTIONS, TERMS_VERSION } from "./terms";

/**
 * Built from the same constant as policyUrl, so the test follows a change of backend. Taking the
 * origin drops any path in the base address.
 */
const origin = new URL(API_BASE_URL).origin;

test("the policy lives on the backend origin, per language", () => {
  expect(policyUrl()).toBe(`${origin}/legal`);
  expect(policyUrl(true)).toBe(`${origin}/privacy/en`);
});

test("a policy that cannot be opened is named in the alert", async () => {
  // One failNext call covers one attempt, so it is repeated before the English call.
  fakeLinking.failNext();
  await openPolicy();
  expect(fakeAlert.last()).toMatchObject({ title: "无法打开协议", message: `请检查网络后重试，也可在浏览器访问 ${origin}/legal。` });
  fakeLinking.failNext();
  await openPolicy(true);
  expect(fakeAlert.last()).toMatchObject({
    title: "Unable to open the policy",
    message: `Check your connection and try again, or visit ${origin}/privacy/en in your browser.`,
  });
  // This third call is left to succeed. The opened list then holds one address, which shows that
  // the two failed attempts were not recorded.
  await openPolicy(true);
  expect(fakeLinking.opened()).toEqual([`${origin}/privacy/en`]);
});

// Titles are compared as whole lists, so adding, renaming or moving a section fails here; the
// bodies are not checked.
test("the sections come in their order, the English ones without a refund section", () => {
  expect(privacySections().map((s) => s.title)).toEqual([
    "积分充值与退款规则",
    "AI 内容处理授权",
    "微信扫码与创作学习页面",
    "账号登录",
    "麦克风与本人声音",
    "原声录音与课件",
    "相机与封面拍摄",
    "图片与文件选择",
    "保存相册与分享",
    "本机记录与创作数据",
    "账号注销",
  ]);
  expect(privacySections(true).map((s) => s.title)).toEqual([
    "Optional sign-in and Chinese workspace",
    "Account sign-in",
    "Microphone and your voice",
    "Original recordings and courseware",
    "Camera for cover photos",
    "Selecting images and files",
    "Saving and sharing",
    "Device records and creative data",
    "AI processing permission",
    "Account deletion",
  ]);
  // The version and the titles are fixed side by side, but an edit to a terms body alone passes
  // unnoticed.
  expect(TERMS_VERSION).toBe("2026-10-09");
  expect(TERMS_SECTIONS.map((s) => s.title)).toEqual([
    "Try before buying credits",
    "Service and operator",
    "Accounts",
    "Acceptable use",
    "Your scripts and assets",
    "AI processing and review",
    "AI labels",
    "Credits, access and orders",
    "Failures and support",
    "Availability and changes",
    "Rights and responsibility",
    "Violations and disputes",
    "Minors and contact",
  ]);
});
