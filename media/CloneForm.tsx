/*
 * Lays out the form for a new clone and enables its steps in order: an eligible account can pick
 * or record a sample, a sample unlocks the consent switch, and consent unlocks the submit. The
 * values live in the model from useCloneEditor, so they do not depend on this component staying
 * mounted. A recording reaches the model through CloneRecorder's onApply, a chosen file through
 * model.pickFile, and both end up as the one sample shown and submitted here.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { AppSwitch } from "@/core/platform/switch";
import { serverErrorMessage } from "@/core/serverText";
import { cutCodePoints } from "@/core/text";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors, SwitchColors } from "@/core/ui/theme";
import type { AudioPreview } from "@/core/audio/audioPreview";
import { CloneRecorder } from "@/media/CloneRecorder";
import { clonePacks } from "@/media/cloneRules";
import { CLONE_NAME_MAX } from "@/media/cloneSample";
import type { CloneEditorModel } from "@/media/useCloneEditor";

/**
 * Bytes in a binary megabyte, used to show the sample size with two decimals: 3,145,728 bytes
 * reads "3.00 MB", while a tiny 2,048 byte file reads "0.00 MB".
 */
const MB = 1024 * 1024;

/** The new-clone form: a sample picked or recorded, its name, pack and consent, and the submit. */
export function CloneForm({ model, preview }: { model: CloneEditorModel; preview: AudioPreview }) {
  // taskRunning is kept apart from busy: a clone task being followed disables picking, recording
  // and submitting, yet the name, pack and consent can still be edited for the next request.
  const { en, info, sample, busy, taskRunning } = model;
  // Undefined both while info is null and when the account info carries no requirements. The line
  // with the length and size limits is then left out, so no "undefined" can appear in it.
  const requirements = info?.audio_requirements;
  // False while info is null, which keeps the pick, record and submit buttons disabled until the
  // account is known. The refusal text also tests info itself, so a form still waiting for info
  // does not claim the account was refused.
  const eligible = info?.eligible === true;
  // An empty list hides the picker altogether. Pack ids become strings for the picker, so pack 5
  // is offered and reported back as "5". A pack whose initial training is used shows its remaining
  // retraining attempts, and warns that retraining replaces the original voice.
  const packs = clonePacks(info);
  // While busy, pointerEvents "none" stops touches for the whole form, which also covers the
  // controls without a disabled prop of their own, such as the pack picker and the sample preview.
  // The submit needs a sample, consent, an eligible account, a model that is not exhausted and no
  // running task; if one of these is lacking it stays disabled. The recorder is mounted only while
  // info exists, because it reads its limits from there.
  return (
    <View style={styles.form} pointerEvents={busy ? "none" : "auto"}>
      <Text style={assetStyles.hint}>
        {en
          ? "Record or choose a clear recording of your own voice, with one speaker and no background music. This uses existing entitlements or credits."
          : "直接录音或从手机文件选择本人清晰、单人、无背景音乐的录音。复刻按已有权益或积分结算；购买声音包后，生成视频仍消耗积分。"}
      </Text>
      {info && requirements ? (
        <Text style={assetStyles.hint}>
          {en
            ? `${info.active_count} voices available. Record ${requirements.min_seconds}–${requirements.max_seconds} seconds, up to ${requirements.max_size_mb} MB. Duration and audio quality are verified by server decoding.`
            : `已有 ${info.active_count} 个可用音色。录音 ${requirements.min_seconds}–${requirements.max_seconds} 秒，最多 ${requirements.max_size_mb} MB；时长与声音质量由服务端解码验证。`}
        </Text>
      ) : null}
      {info && !eligible ? <Text style={assetStyles.error}>{serverErrorMessage(info.reason ?? "", undefined, 403, en)}</Text> : null}
      {packs.length > 0 ? (
        <ChoicePicker
          label={en ? "Voice pack for this request" : "本次使用的声音包"}
          value={model.packId}
          onChange={model.choosePack}
          options={packs.map((pack) => ({
            value: String(pack.id),
            label: en ? `Voice pack ${pack.id}` : `声音包 ${pack.id}`,
            detail: pack.initial_training_used
              ? en
                ? `${pack.reclone_remaining} retraining attempts left (replaces the original voice)`
                : `重做剩余 ${pack.reclone_remaining} 次（替换原音色）`
              : en
                ? "Initial training unused"
                : "首次训练未使用",
          }))}
        />
      ) : null}
      <Text style={assetStyles.text}>{en ? "Cloned voice name" : "复刻音色名称"}</Text>
      <TextInput
        accessibilityLabel={en ? "Cloned voice name" : "复刻音色名称"}
        value={model.name}
        // Counted in characters, not UTF-16 units, so twenty emoji fit as the upload allows.
        onChangeText={(text) => model.setName(cutCodePoints(text, CLONE_NAME_MAX))}
        placeholder={en ? "Voice name, up to 20 characters" : "音色名称，最多 20 字"}
        placeholderTextColor={Colors.muted}
        editable={!busy}
        style={styles.input}
      />
      <View style={styles.row}>
        <PrimaryButton
          variant="secondary"
          title={en ? "Choose a recording of your voice" : "选择本人录音文件"}
          disabled={!eligible || taskRunning}
          onPress={() => void model.pickFile()}
        />
        <PrimaryButton
          variant="secondary"
          title={en ? "Record your own voice" : "直接录制本人声音"}
          disabled={!eligible || taskRunning}
          onPress={model.openRecorder}
        />
      </View>
      {model.recorderOpen && info ? (
        <CloneRecorder info={info} preview={preview} onApply={model.applyRecording} onClose={model.closeRecorder} />
      ) : null}
      {sample ? (
        <>
          <Text style={assetStyles.text}>{`${sample.name} · ${(sample.size / MB).toFixed(2)} MB`}</Text>
          <PrimaryButton
            variant="secondary"
            title={en ? "Preview selected recording / Stop" : "试听所选录音 / 停止"}
            onPress={() => preview.sample(sample.uri)}
          />
        </>
      ) : null}
      <View style={assetStyles.row}>
        <Text style={[assetStyles.text, styles.consentText]}>
          {en ? "I confirm this is my own voice and authorize using this recording for voice cloning" : "我确认仅上传本人声音，并同意将录音用于声音复刻"}
        </Text>
        <AppSwitch
          accessibilityLabel={en ? "Authorization to clone my own voice" : "本人声音复刻授权"}
          value={model.consent}
          onValueChange={model.setConsent}
          disabled={!sample || busy}
          {...SwitchColors}
        />
      </View>
      <PrimaryButton
        title={en ? "Review cost and submit" : "核对费用并提交复刻"}
        loading={busy}
        disabled={!sample || !model.consent || !eligible || model.exhausted || taskRunning}
        onPress={() => void model.submit()}
      />
    </View>
  );
}


/**
 * consentText takes the width left beside the switch, so the long consent sentence wraps instead
 * of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  form: { gap: 10 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: Colors.card,
    color: Colors.ink,
  },
  consentText: { flex: 1 },
});
