/*
 * Tests the clone rules with a server info object built by `info`, which each case changes in a
 * few fields. The confirmation is checked both for its exact text and for the message it throws;
 * the task and pack rules are checked as plain inputs and outputs. Both languages appear, because
 * some texts differ in more than translation.
 */
import type { CloneInfo } from "@/media/cloneSample";
import { cloneConfirmation, cloneTaskLine, cloneTaskRunning, packAfterRead, packExhausted } from "@/media/cloneRules";

/**
 * Pack 7 still has its initial training, pack 8 has used it with 2 retrainings left, and pack 9
 * has none left; the cases pick packs by these ids. The merge is shallow, so passing
 * `entitlements` replaces all three.
 */
const info = (changes: Partial<CloneInfo> = {}): CloneInfo => ({
  eligible: true,
  voices: [],
  active_count: 0,
  audio_requirements: { formats: ["m4a"], min_seconds: 1, max_seconds: 3, max_size_mb: 8 },
  entitlements: [
    { id: 7, initial_training_used: false, reclone_remaining: 2 },
    { id: 8, initial_training_used: true, reclone_remaining: 2 },
    { id: 9, initial_training_used: true, reclone_remaining: 0 },
  ],
  billing_type: "credits",
  cost_credits: 300,
  balance_credits: 1200,
  ...changes,
});

/**
 * The part shared by all Chinese confirmations; the voice name stands in it already trimmed.
 */
const TAIL_ZH = "\n录音：a.m4a\n音色名称：声音\n仅上传本人声音，并同意将录音用于声音复刻。不自动购买声音包。";

describe("cloneConfirmation", () => {
  // The wording follows `billing_type` first and the pack second: credits show cost and balance,
  // pack billing leaves the balance out, and only a used pack shows its remaining count. A cost of
  // 0 is valid and is printed.
  test.each<[string, Partial<CloneInfo>, string, boolean, string]>([
    ["credits", {}, "", false, `本次费用 300 积分，当前余额 1200 积分；以服务端校验和结算为准。${TAIL_ZH}`],
    ["an unused pack", { billing_type: "voice_pack" }, "7", false, `使用所选声音包训练机会，服务端显示本次 300 积分。${TAIL_ZH}`],
    ["no pack under pack billing", { billing_type: "voice_pack" }, "", false, `使用所选声音包训练机会，服务端显示本次 300 积分。${TAIL_ZH}`],
    [
      "a used pack, after an unconfirmed submission",
      { billing_type: "voice_pack", cost_credits: 0 },
      "8",
      true,
      `上次提交结果未确认，必须先核对已有音色与任务；继续可能重复消耗额度。\n使用所选声音包重做机会（剩余 2 次），会替换该包原音色，服务端显示本次 0 积分。${TAIL_ZH}`,
    ],
  ])("%s", (_name, changes, packId, unconfirmed, message) => {
    // The name is padded with spaces on purpose, so a match also proves the trim.
    expect(cloneConfirmation(info(changes), packId, "a.m4a", "  声音 ", unconfirmed, false)).toBe(message);
  });

  test("english", () => {
    expect(cloneConfirmation(info({ billing_type: "voice_pack" }), "8", "My-recording-1.m4a", "Me", false, true)).toBe(
      "Use the selected voice pack to retrain (2 attempts left), replacing its current voice. Server cost: 300 credits.\nRecording: My-recording-1.m4a\nVoice name: Me\nSubmit only your own voice and authorize its use for cloning. This does not purchase a voice pack.",
    );
  });

  // Eligibility is judged first, then the pack, then the amounts. Pack "6" is not listed and pack
  // "9" is used up, and both give the same message even under credit billing. The count 2 ** 60 is
  // a whole number but lies above the largest safe integer, so it is refused.
  test.each<[string, Partial<CloneInfo>, string, boolean, string]>([
    ["not eligible", { eligible: false, reason: "需要声音包" }, "", false, "需要声音包"],
    ["not eligible, english", { eligible: false, reason: "需要声音包" }, "", true, "This action is unavailable for your account."],
    ["a pack that went away", {}, "6", false, "所选声音包已失效或重做次数已用完"],
    ["an exhausted pack", {}, "9", true, "The selected voice pack is unavailable or has no retraining attempts left"],
    ["a negative cost", { cost_credits: -1 }, "", false, "服务端费用信息异常，请刷新后重试。"],
    ["a fractional balance", { balance_credits: 1.5 }, "", true, "The cost information from the server is invalid. Refresh and try again."],
    ["a cost sent as text", { billing_type: "voice_pack", cost_credits: "300" as unknown as number }, "7", false, "服务端费用信息异常，请刷新后重试。"],
    [
      "an unsafe retraining count",
      { billing_type: "voice_pack", entitlements: [{ id: 8, initial_training_used: true, reclone_remaining: 2 ** 60 }] },
      "8",
      false,
      "服务端费用信息异常，请刷新后重试。",
    ],
  ])("%s throws", (_name, changes, packId, english, message) => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would also pass
    // on a partial match.
    expect(() => cloneConfirmation(info(changes), packId, "a.m4a", "声音", false, english)).toThrow(new Error(message));
  });
});

describe("task rules", () => {
  // A known id without a status counts as running, since its first read may still be under way. An
  // unavailable status ends that, or the task would seem to run for good.
  test.each<[number | null, { status?: string } | null, boolean, boolean]>([
    [null, null, false, false],
    [5, null, false, true],
    [5, { status: "training" }, false, true],
    [5, { status: "completed" }, false, false],
    [5, { status: "failed" }, false, false],
    [5, null, true, false],
  ])("task %p with %j (unavailable %p) runs: %p", (id, status, unavailable, running) => {
    expect(cloneTaskRunning(id, status, unavailable)).toBe(running);
  });

  // A Chinese server reason is not shown to an English reader but replaced by a general sentence,
  // while "too noisy" passes through. An empty `error_msg` is treated like none.
  test.each<[{ status?: string; error_msg?: string } | null, boolean, boolean, string]>([
    [null, false, false, "复刻任务 12: 读取中"],
    [null, true, true, "Cloning task 12: Unavailable; this does not mean failure. Check voices and entitlements first."],
    [{ status: "completed" }, false, false, "复刻任务 12: 已完成，请在上方选择音色"],
    [{ status: "failed", error_msg: "" }, false, false, "复刻任务 12: 失败：请刷新后重试"],
    [{ status: "failed", error_msg: "音质不足" }, false, true, "Cloning task 12: The request could not be completed. Review your settings or contact support."],
    [{ status: "failed", error_msg: "too noisy" }, false, true, "Cloning task 12: Failed: too noisy"],
    [{ status: "training" }, false, false, "复刻任务 12: 复刻中"],
    [{ status: "training" }, false, true, "Cloning task 12: training"],
  ])("%j (unavailable %p, english %p)", (status, unavailable, english, line) => {
    expect(cloneTaskLine(12, status, unavailable, english)).toBe(line);
  });

  test("packs", () => {
    // Pack "8" is listed and stays. Pack "5" is not, so the server's default 7 replaces it, and a
    // default of 0 means no pack at all.
    expect(packAfterRead(info(), "8")).toBe("8");
    expect(packAfterRead(info({ selected_entitlement_id: 7 }), "5")).toBe("7");
    expect(packAfterRead(info({ selected_entitlement_id: 0 }), "5")).toBe("");
    expect(packExhausted({ id: 9, initial_training_used: true, reclone_remaining: 0 })).toBe(true);
    // Zero retrainings do not exhaust a pack whose initial training is still unused.
    expect(packExhausted({ id: 9, initial_training_used: false, reclone_remaining: 0 })).toBe(false);
  });
});
