/*
 * Requests a two-person dialogue for the current script, lets the user edit it and, after a
 * confirming alert, hands the text to the host screen. Generation captures the account and the
 * source at the press, then checks them again after each wait before changing what is shown.
 * Applying follows the same pattern around the alert. A ref blocks overlapping work, while the
 * matching busy state drives the controls; the shown text is validated again on apply because the
 * user may have edited it.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { api } from "@/core/api/methods";
import { useLocale } from "@/core/locale";
import { useAssetAccount, type AccountCapture } from "@/core/media/accountGuards";
import { showAlert } from "@/core/platform/alert";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { podcastDialogue, podcastScriptValid } from "@/options/podcast/podcastDialogue";

export { podcastDialogue, podcastScriptValid } from "@/options/podcast/podcastDialogue";

/**
 * body is the raw script, trimmed only when sent. onApply receives the trimmed dialogue once it
 * has passed the format check and the user has confirmed.
 */
export type PodcastScriptProps = {
  body: string;
  mode: string;
  onApply: (text: string) => void;
  /** The host screen's capture of the account and focus period. */
  capture: () => AccountCapture;
};

/**
 * Body and mode are compared together, because a change in either one makes a dialogue belong to
 * different input.
 */
type Source = { body: string; mode: string };

/** Writes an editable host-and-guest dialogue from the script and puts it in the script's place on request. */
export function PodcastScript({ body, mode, onApply, capture }: PodcastScriptProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Separate from the capture taken at a press: it decides only whether the busy state may be
  // cleared, so that does not hinge on the focus period in which the press happened.
  const { currentAccount: mountedAccount } = useAssetAccount();
  const [dialogue, setDialogue] = useState("");
  const [estimate, setEstimate] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // A ref changes at once, whereas the busy state shows only in the next render. Two quick presses
  // could both read the old state and send two requests.
  const running = useRef(false);
  // Handlers keep the props of the render that created them. This ref gives a waiting request or
  // an open alert the current body and mode to compare with.
  const latest = useRef<Source>({ body, mode });
  useEffect(() => {
    latest.current = { body, mode };
  }, [body, mode]);

  const sameSource = (a: Source) => a.body === latest.current.body && a.mode === latest.current.mode;

  const generate = async () => {
    if (running.current || body.trim() === "") return;
    // Captured before the first await, so every later check refers to the account and focus period
    // of this press.
    const account = capture();
    const pressed: Source = { body, mode };
    running.current = true;
    setBusy(true);
    setError("");
    try {
      if (!(await account.currentAccount())) return;
      const reply = await api.podcastScript(pressed.body.trim(), pressed.mode, account.token ?? "", account.signal());
      // Checked again because the request may outlast the account or focus period; a late reply is
      // then dropped without a message. The finally block still runs after this return.
      if (!(await account.currentAccount())) return;
      // Throwing sends this case through the same catch as a failed request. Any dialogue already
      // on screen is left as it was.
      if (!sameSource(pressed)) {
        throw new Error(en ? "Your source changed. Generate a new dialogue from the current source." : "素材或输入方式已变化，请为当前内容重新生成双人稿。");
      }
      // podcastDialogue throws on an incomplete reply before either setter runs, so a text is
      // never paired with another reply's estimate.
      const result = podcastDialogue(reply, en);
      setDialogue(result.text);
      setEstimate(result.estimate);
    } catch (failure) {
      if (await account.currentAccount()) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // The ref is released without any condition, so an abandoned run cannot block later presses.
      // The state update waits for the account check.
      running.current = false;
      if (await mountedAccount()) setBusy(false);
    }
  };

  const apply = () => {
    if (running.current) return;
    const account = capture();
    const text = dialogue.trim();
    // Copies the source as the alert opens; the confirm handler compares it with the source
    // current at that time.
    const remembered: Source = { ...latest.current };
    if (!podcastScriptValid(text)) {
      setError(en ? "Use separate “主持人: …” and “嘉宾: …” lines for both roles." : "请分行填写“主持人：……”和“嘉宾：……”，同时包含两种角色。");
      return;
    }
    // Belongs to this one alert. It is set before the asynchronous account check, so a repeated
    // press cannot apply the text twice.
    let acted = false;
    showAlert(
      en ? "Use this dialogue?" : "使用这篇双人对话稿？",
      en ? "Replace the script and switch to script mode. Video generation remains a separate action." : "替换当前正文，切换到按稿演绎；不会自动生成视频或扣生成积分。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Use dialogue" : "使用对话稿",
          onPress: () => {
            if (acted) return;
            acted = true;
            if (running.current) return;
            // The source is compared after the account check resolves, which also catches a change
            // made during that wait.
            void account.currentAccount().then((ok) => {
              if (ok && sameSource(remembered)) onApply(text);
            });
          },
        },
      ],
    );
  };

  // The editor depends on the dialogue text, not on the estimate, so a reply without usable
  // figures can still be edited and applied.
  return (
    <View style={styles.box}>
      <PrimaryButton
        variant="secondary"
        title={en ? "Prepare an editable two-person script" : "先生成可修改的双人对话稿"}
        loading={busy}
        disabled={body.trim() === ""}
        onPress={() => void generate()}
      />
      <Text style={styles.hint}>
        {en
          ? "Check dialogue before generating. Voices may make small spoken adjustments; carefully review names, amounts and terms."
          : "先检查双人稿再生成。播客可能对措辞、语气和连接词做少量口语化调整，姓名、数字、报价和条款请仔细核对。"}
      </Text>
      {dialogue !== "" ? (
        <>
          {estimate ? <Text style={styles.estimate}>{estimate}</Text> : null}
          <TextInput
            style={styles.input}
            multiline
            editable={!busy}
            accessibilityLabel={en ? "Editable podcast dialogue" : "修改双人对话稿"}
            value={dialogue}
            onChangeText={setDialogue}
          />
          <PrimaryButton title={en ? "Use this dialogue as the script" : "使用对话稿替换正文"} disabled={busy} onPress={apply} />
        </>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  estimate: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
  input: {
    minHeight: 160,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: Colors.ink,
    backgroundColor: Colors.card,
    fontSize: 15,
    textAlignVertical: "top",
  },
});
