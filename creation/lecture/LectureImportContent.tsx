import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Switch, Text, TextInput, View } from "react-native";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { useSourceAccount, type AccountCapture } from "@/core/media/accountGuards";
import { PrivateImage } from "@/core/media/PrivateImage";
import { pickAndUploadSource } from "@/core/media/sourceUpload";
import { showAlert } from "@/core/platform/alert";
import type { VoiceEntry } from "@/core/settings/voices";
import { assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker, type ChoiceOption } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors, SwitchColors } from "@/core/ui/theme";
import { VoicePicker } from "@/creation/VoicePicker";
import { parseLectureScripts } from "@/creation/narration";
import { useAudioPreview } from "@/creation/useAudioPreview";
import { NumberOption } from "@/options/NumberOption";

import { createActionRunner, type ActionRunner, type LectureAction } from "./actionRunner";
import { EMPTY_LECTURE_AUDIO, readLectureAudioSession, saveLectureAudioSession, type LectureAudioState } from "./audioSession";
import { LectureAudioOptions } from "./LectureAudioOptions";
import {
  applyPastedScripts,
  cancelledText,
  deckChoices,
  deckPosition,
  depthOptions,
  failureMessage,
  importLine,
  musicChoices,
  noDeckText,
  pageImagePath,
  pageOptions,
  partialReadText,
  pasteConfirmMessage,
  pasteParseEnglishText,
  patchPage,
  scriptHint,
  scriptLimit,
  scriptPatch,
  setSetting,
  shownSettings,
  styleOptions,
  takeDraft,
  takeImportJob,
  takeImports,
  takeLibrary,
  takeMusicOptions,
  takeVoices,
  uploadDisabled,
  withImportJob,
  type CoursewareImportJob,
  type LectureDraft,
  type LectureLibrary,
  type PagePatch,
} from "./lectureDeck";
import type { LectureFlowContext, ScriptJob } from "./lectureFlow";
import { generateDisabled, generateLectureAction } from "./lectureGenerate";
import { LectureTargets } from "./LectureTargets";
import {
  adoptCandidates,
  canCancelScriptJob,
  cancelScriptJobAction,
  hasCandidates,
  pressScriptQuote,
  readScriptJobsAction,
  scriptJobErrorLines,
  scriptJobLine,
} from "./scriptJobs";
import { moveToRecycleBin, restoreLectureAction, restoreTitle } from "./recycleBin";
import type { ManualTarget } from "./targets";

const pageScript = (value: unknown) => (typeof value === "string" ? value : "");

function tokenOf(capture: AccountCapture, en: boolean): string {
  if (!capture.token) throw new Error(cancelledText(en));
  return capture.token;
}

/** The courseware import screen: decks, upload and conversion, page editing, AI scripts and generation. */
export function LectureImportContent() {
  const { locale } = useLocale();
  const en = locale === "en";
  const router = useRouter();
  const account = useSourceAccount();
  const preview = useAudioPreview();

  const [library, setLibrary] = useState<LectureLibrary | null>(null);
  const [deck, setDeckState] = useState<LectureDraft | null>(null);
  const [pageIndex, setPageIndexState] = useState(0);
  const [voices, setVoicesState] = useState<VoiceEntry[]>([]);
  const [jobs, setJobs] = useState<ScriptJob[]>([]);
  const [music, setMusic] = useState<ChoiceOption[]>([]);
  const [imports, setImports] = useState<CoursewareImportJob[]>([]);
  const [busy, setBusyState] = useState(false);
  const [dirty, setDirtyState] = useState(false);
  const [error, setError] = useState("");
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pasteOpen, setPasteOpen] = useState(false);
  const [pasteText, setPasteTextState] = useState("");
  const [audio, setAudioState] = useState<LectureAudioState>(EMPTY_LECTURE_AUDIO);

  // What async steps and dialog answers read: the values as they are now, not as rendered.
  const mounted = useRef(true);
  const localeRef = useRef(locale);
  const accountRef = useRef(account);
  useEffect(() => {
    localeRef.current = locale;
    accountRef.current = account;
  }, [locale, account]);
  const deckRef = useRef<LectureDraft | null>(null);
  const pageIndexRef = useRef(0);
  const voicesRef = useRef<VoiceEntry[]>([]);
  const busyRef = useRef(false);
  const dirtyRef = useRef(false);
  const audioRef = useRef<LectureAudioState>(EMPTY_LECTURE_AUDIO);
  const pasteRef = useRef("");
  const edits = useRef(0);
  const libraryReads = useRef(0);

  const english = () => localeRef.current === "en";
  const ifMounted = (change: () => void) => {
    if (mounted.current) change();
  };
  const setDeck = (next: LectureDraft | null) => {
    deckRef.current = next;
    ifMounted(() => setDeckState(next));
  };
  const setPageIndex = (next: number) => {
    pageIndexRef.current = next;
    ifMounted(() => setPageIndexState(next));
  };
  const setDirty = (next: boolean) => {
    dirtyRef.current = next;
    ifMounted(() => setDirtyState(next));
  };
  const setVoices = (next: VoiceEntry[]) => {
    voicesRef.current = next;
    ifMounted(() => setVoicesState(next));
  };
  const setAudio = (next: LectureAudioState) => {
    audioRef.current = next;
    ifMounted(() => setAudioState(next));
  };
  const setPasteText = (next: string) => {
    pasteRef.current = next;
    ifMounted(() => setPasteTextState(next));
  };

  const runnerRef = useRef<ActionRunner | null>(null);
  const runner = () =>
    (runnerRef.current ??= createActionRunner({
      capture: () => accountRef.current.capture(),
      setBusy: (next) => {
        busyRef.current = next;
        ifMounted(() => setBusyState(next));
      },
      setError: (text) => ifMounted(() => setError(text)),
      stillHere: () => mounted.current,
      english,
    }));
  const run = (action: LectureAction) => void runner().run(action);

  // ---- reads ----------------------------------------------------------------------

  // Latest wins: an answer is taken only if no newer library read started meanwhile.
  const fetchLibrary = async (capture: AccountCapture): Promise<{ reply: unknown } | null> => {
    libraryReads.current += 1;
    const noted = libraryReads.current;
    const reply = await api.lectureLibrary(tokenOf(capture, english()), capture.signal());
    if (!(await capture.currentAccount()) || noted !== libraryReads.current) return null;
    return { reply };
  };

  const readLibrary = async (capture: AccountCapture): Promise<LectureLibrary | null> => {
    const fetched = await fetchLibrary(capture);
    if (!fetched) return null;
    const taken = takeLibrary(fetched.reply, english());
    ifMounted(() => setLibrary(taken));
    return taken;
  };

  const readResources = async (capture: AccountCapture): Promise<void> => {
    const en = english();
    const token = tokenOf(capture, en);
    // Each good reply is taken even when another one is unusable.
    let unusable: unknown = null;
    const take = (step: () => void) => {
      try {
        step();
      } catch (failure) {
        unusable ??= failure;
      }
    };
    // The library is applied the moment it answers: the deck picker and the upload wait for it alone.
    const libraryRead = fetchLibrary(capture).then((fetched) => {
      if (!fetched) return;
      take(() => {
        const taken = takeLibrary(fetched.reply, en);
        ifMounted(() => setLibrary(taken));
      });
    });
    const [lib, voiceReply, musicReply, importReply] = await Promise.allSettled([
      libraryRead,
      api.voices(),
      api.bgm(),
      api.lectureImports(token, capture.signal()),
    ]);
    if (!(await capture.currentAccount())) return;
    if (voiceReply.status === "fulfilled") take(() => setVoices(takeVoices<VoiceEntry>(voiceReply.value, en)));
    if (musicReply.status === "fulfilled") take(() => setMusic(takeMusicOptions(musicReply.value, en)));
    if (importReply.status === "fulfilled") take(() => setImports(takeImports(importReply.value, en)));
    if (unusable) throw unusable;
    const failed = [lib, voiceReply, musicReply, importReply].some((result) => result.status === "rejected");
    ifMounted(() => setError(failed ? partialReadText(en) : ""));
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first read waits for the first focus: a capture taken before it would never be current.
  // Nothing is re-read when focus returns; the user refreshes.
  const firstRead = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (firstRead.current) return;
      firstRead.current = true;
      const capture = accountRef.current.capture();
      readResources(capture).catch((failure: unknown) => {
        if (!capture.signal().aborted) ifMounted(() => setError(failureMessage(failure)));
      });
      // Runs once per mount; the screen is remounted for another account.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  // ---- open and save ----------------------------------------------------------------

  const open = async (deckId: string | number, capture: AccountCapture) => {
    const en = english();
    const reply = await api.lectureDraft(deckId, tokenOf(capture, en), capture.signal());
    if (!(await capture.currentAccount())) return;
    const opened = takeDraft(reply, en);
    setDeck(opened);
    setPageIndex(0);
    setDirty(false);
    ifMounted(() => setJobs([]));
    setAudio(readLectureAudioSession(capture.token, opened.id) ?? EMPTY_LECTURE_AUDIO);
    ifMounted(() => setPasteOpen(false));
    setPasteText("");
    edits.current += 1;
  };

  const openConfirmed = (deckId: string | number) => {
    if (runner().locked()) return;
    const noted = edits.current;
    const capture = accountRef.current.capture();
    if (!dirtyRef.current) {
      run((next) => open(deckId, next));
      return;
    }
    const en = english();
    showAlert(
      en ? "Discard unsaved edits?" : "放弃尚未保存的修改？",
      en ? "Save the current script before switching, or discard these edits." : "可先保存当前讲稿再切换，或者放弃本地修改。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Discard and open" : "放弃并打开",
          onPress: () => {
            if (capture.signal().aborted || edits.current !== noted) return;
            run((next) => open(deckId, next));
          },
        },
      ],
    );
  };

  const save = async (capture: AccountCapture): Promise<LectureDraft> => {
    const en = english();
    const current = deckRef.current;
    if (!current) throw new Error(noDeckText(en));
    const saved = dirtyRef.current ? takeDraft(await api.saveLecture(current, tokenOf(capture, en), capture.signal()), en) : current;
    if (!(await capture.currentAccount())) throw new Error(cancelledText(en));
    setDeck(saved);
    setDirty(false);
    return saved;
  };

  // ---- local edits ----------------------------------------------------------------

  const editDeck = (change: (current: LectureDraft) => LectureDraft) => {
    const current = deckRef.current;
    if (runner().locked() || busyRef.current || !current) return;
    edits.current += 1;
    setDirty(true);
    setDeck(change(current));
  };
  const editPage = (patch: PagePatch) => editDeck((current) => patchPage(current, pageIndexRef.current, patch));
  const editSetting = (field: string, value: unknown) => editDeck((current) => setSetting(current, field, value));

  const changeAudio = (next: LectureAudioState): boolean => {
    if (runner().locked()) return false;
    edits.current += 1;
    setAudio(next);
    const current = deckRef.current;
    const token = accountRef.current.token;
    // The recording choice lives in memory only; a lost write costs nothing but the convenience.
    if (current && token) saveLectureAudioSession(token, current.id, next).catch(() => undefined);
    return true;
  };

  const changePaste = (text: string) => {
    edits.current += 1;
    setPasteText(text);
  };

  // ---- upload and paste ----------------------------------------------------------------

  const upload = () =>
    run(async (capture) => {
      const job = await pickAndUploadSource("courseware", capture.token, capture.signal(), english());
      if (!job) return;
      if (!(await capture.currentAccount())) return;
      const taken = takeImportJob(job);
      ifMounted(() => setImports((list) => withImportJob(list, taken)));
      await readLibrary(capture);
    });

  const applyPaste = () => {
    const asked = deckRef.current;
    if (!asked) return;
    const en = english();
    let scripts;
    try {
      scripts = parseLectureScripts(pasteRef.current, asked.pages);
    } catch (failure) {
      setError(en ? pasteParseEnglishText : failureMessage(failure));
      return;
    }
    const noted = edits.current;
    const capture = accountRef.current.capture();
    let answered = false;
    showAlert(en ? "Replace these page scripts?" : "替换这些页面的讲稿？", pasteConfirmMessage(scripts, en), [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Apply to pages" : "填入对应页面",
        onPress: () => {
          if (answered || runner().locked()) return;
          answered = true;
          void capture.currentAccount().then((ok) => {
            if (!ok || runner().locked() || edits.current !== noted) return;
            edits.current += 1;
            setDirty(true);
            const now = deckRef.current;
            if (now && now.id === asked.id) setDeck(applyPastedScripts(now, scripts));
            ifMounted(() => setPasteOpen(false));
          });
        },
      },
    ]);
  };

  // ---- the flows of AI scripts, generation and the recycle bin ---------------------------

  const flowRef = useRef<LectureFlowContext | null>(null);
  const flow = (): LectureFlowContext =>
    (flowRef.current ??= {
    locale: () => localeRef.current,
    read: () => ({ deck: deckRef.current, pageIndex: pageIndexRef.current, voices: voicesRef.current, audio: audioRef.current }),
    edits: () => edits.current,
    bumpEdits: () => {
      edits.current += 1;
    },
    setDirty: (next) => setDirty(next),
    setDeck: (update) => setDeck(update(deckRef.current)),
    setJobs: (next) => ifMounted(() => setJobs(next)),
    run: (action) => run(action),
    capture: () => accountRef.current.capture(),
    save: (capture) => save(capture),
    readLibrary: (capture) => readLibrary(capture),
    api,
    alert: showAlert,
    push: (route) => router.push(route),
  });

  // ---- view ----------------------------------------------------------------------

  const page = deck && pageIndex >= 0 && pageIndex < deck.pages.length ? deck.pages[pageIndex] : null;
  const shown = deck ? shownSettings(deck.settings, voices[0]?.name ?? "") : null;
  const tts = audio.mode === "tts";
  const script = page ? pageScript(page.script) : "";

  return (
    <Screen contentContainerStyle={styles.content}>
      <Text style={assetStyles.hint}>
        {en
          ? "Import PPTX/PDF up to 100 MB and 100 pages. Pages stay static; review fonts, diagrams and scripts before generating."
          : "导入 PPTX/PDF，最多100MB、100页。保留静态页面，请核对字体、图表和讲稿后生成。"}
      </Text>
      {busy ? <ActivityIndicator color={Colors.primary} /> : null}
      {error ? (
        <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}

      <View style={styles.row}>
        <PrimaryButton
          title={en ? "Upload courseware" : "上传课件"}
          onPress={upload}
          disabled={uploadDisabled({ busy, dirty, libraryLoaded: library !== null, imports })}
          style={styles.grow}
        />
        <PrimaryButton
          title={en ? "Refresh library" : "刷新课件库"}
          variant="secondary"
          onPress={() => run((capture) => readResources(capture))}
          disabled={busy}
        />
      </View>

      {imports.length > 0 ? (
        <View style={assetStyles.item}>
          <Text style={assetStyles.hint}>
            {en
              ? "Conversion continues on the server. Refresh to check progress after leaving or a network interruption; check this list before uploading again."
              : "文件已收到后在服务器后台转换；离开页面或断网后可刷新继续查看，请先核对导入记录再决定是否重传。"}
          </Text>
          {imports.map((job) => {
            const draftId = job.draft_id;
            return (
              <View key={job.id} style={styles.job}>
                <Text style={assetStyles.text}>{importLine(job, en)}</Text>
                {job.error ? <Text style={assetStyles.error}>{job.error}</Text> : null}
                {job.status === "completed" && draftId !== null && draftId !== undefined ? (
                  <PrimaryButton
                    title={en ? "Open imported courseware" : "打开已导入课件"}
                    variant="secondary"
                    onPress={() => openConfirmed(draftId)}
                    disabled={busy}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}

      {library ? (
        <ChoicePicker
          label={en ? "Courseware" : "我的课件"}
          value={deck ? String(deck.id) : ""}
          options={deckChoices(library, deck)}
          onChange={(value) => {
            const entry = library.drafts.find((candidate) => String(candidate.id) === value);
            if (entry) openConfirmed(entry.id);
          }}
        />
      ) : null}

      {deck && page && shown ? (
        <View style={styles.pageView}>
          <Text style={styles.heading}>{deckPosition(deck, pageIndex)}</Text>
          <PrivateImage path={pageImagePath(deck.id, page.id)} />

          <PrimaryButton
            title={pasteOpen ? (en ? "Hide multi-page paste" : "收起多页讲稿粘贴") : en ? "Paste scripts for several pages" : "一次粘贴多页讲稿"}
            variant="secondary"
            onPress={() => setPasteOpen((value) => !value)}
            disabled={busy}
          />
          {pasteOpen ? (
            <>
              <Text style={styles.label}>{en ? "Multiple page scripts" : "多页讲稿"}</Text>
              <TextInput
                accessibilityLabel={en ? "Multiple page scripts" : "多页讲稿"}
                value={pasteText}
                onChangeText={changePaste}
                editable={!busy}
                multiline
                textAlignVertical="top"
                placeholder={en ? "[1]\nPage one script…\n\n[2]\nPage two script…" : "[1]\n第1页讲稿……\n\n[2]\n第2页讲稿……"}
                placeholderTextColor={Colors.muted}
                style={[styles.input, styles.paste]}
              />
              <PrimaryButton
                title={en ? "Check pages and apply" : "核对分页并填入"}
                onPress={applyPaste}
                disabled={busy || pasteText.trim() === ""}
              />
            </>
          ) : null}

          <ChoicePicker
            label={en ? "Page" : "选择页面"}
            value={String(pageIndex)}
            options={pageOptions(deck.pages, en)}
            onChange={(value) => {
              if (busyRef.current) return;
              const index = Number(value);
              if (Number.isInteger(index) && index >= 0 && index < (deckRef.current?.pages.length ?? 0)) setPageIndex(index);
            }}
          />

          <Text style={styles.label}>{en ? "Page script" : "本页讲稿"}</Text>
          <TextInput
            accessibilityLabel={en ? "Page script" : "本页讲稿"}
            value={script}
            onChangeText={(text) => editPage(scriptPatch(text))}
            editable={!busy}
            multiline
            textAlignVertical="top"
            style={[styles.input, styles.script]}
          />
          <Text style={assetStyles.hint}>{scriptHint(script, scriptLimit(library), en)}</Text>

          <Text style={styles.label}>{en ? "Chapter title" : "章节标题"}</Text>
          <TextInput
            accessibilityLabel={en ? "Chapter title" : "章节标题"}
            value={pageScript(page.chapter_title)}
            onChangeText={(text) => editPage({ chapter_title: text })}
            editable={!busy}
            maxLength={60}
            placeholder={en ? "Optional chapter title" : "章节标题（选填）"}
            placeholderTextColor={Colors.muted}
            style={styles.input}
          />

          <LectureTargets
            key={`${deck.id}:${page.id}`}
            draftId={deck.id}
            page={page}
            disabled={busy}
            onChange={(targets: ManualTarget[]) => editPage({ manual_targets: targets })}
          />

          <View style={styles.row}>
            <PrimaryButton
              title={page.included === true ? (en ? "Skip page" : "跳过本页") : en ? "Include page" : "使用本页"}
              variant="secondary"
              onPress={() => editPage({ included: page.included !== true })}
              disabled={busy}
            />
            <PrimaryButton
              title={page.confirmed === true ? (en ? "Mark for review" : "重新核对") : en ? "Script checked" : "讲稿已核对"}
              onPress={() => editPage({ confirmed: page.confirmed !== true })}
              disabled={busy || script.trim() === ""}
              style={styles.grow}
            />
          </View>

          <LectureAudioOptions
            draft={deck}
            pageId={page.id}
            value={audio}
            onChange={changeAudio}
            preview={preview}
            disabled={busy}
            capture={() => accountRef.current.capture()}
          />

          {tts ? (
            <VoicePicker
              voices={voices}
              value={shown.voice}
              onChange={(name) => editSetting("voice", name)}
              preview={preview}
              parameters={{ speed: shown.speed, pitch: shown.pitch, volume: shown.volume }}
            />
          ) : null}

          <PrimaryButton
            title={
              settingsOpen
                ? en
                  ? "Collapse courseware settings"
                  : "收起录课与写稿设置"
                : en
                  ? "Courseware and writing settings"
                  : "录课与写稿设置"
            }
            variant="secondary"
            onPress={() => setSettingsOpen((value) => !value)}
            disabled={busy}
          />
          {settingsOpen ? (
            <View style={assetStyles.item}>
              {tts ? (
                <>
                  <NumberOption label={en ? "Speed" : "语速"} value={shown.speed} min={0.5} max={2} step={0.05} onChange={(v) => editSetting("speed", v)} />
                  <NumberOption label={en ? "Pitch" : "音调"} value={shown.pitch} min={0.5} max={2} step={0.05} onChange={(v) => editSetting("pitch", v)} />
                  <NumberOption label={en ? "Volume" : "音量"} value={shown.volume} min={0.5} max={2} step={0.05} onChange={(v) => editSetting("volume", v)} />
                </>
              ) : null}
              <ChoicePicker label={en ? "AI script depth" : "AI讲稿详略"} value={shown.depth} options={depthOptions(en)} onChange={(v) => editSetting("depth", v)} />
              <ChoicePicker label={en ? "Writing style" : "讲稿风格"} value={shown.style} options={styleOptions(en)} onChange={(v) => editSetting("style", v)} />
              <Text style={styles.label}>{en ? "Audience" : "听课对象"}</Text>
              <TextInput
                accessibilityLabel={en ? "Audience" : "听课对象"}
                value={shown.audience}
                onChangeText={(text) => editSetting("audience", text)}
                editable={!busy}
                maxLength={100}
                placeholder={en ? "Audience (optional)" : "听课对象（选填）"}
                placeholderTextColor={Colors.muted}
                style={styles.input}
              />
              <Text style={styles.label}>{en ? "Writing instructions" : "写稿要求"}</Text>
              <TextInput
                accessibilityLabel={en ? "Writing instructions" : "写稿要求"}
                value={shown.instructions}
                onChangeText={(text) => editSetting("instructions", text)}
                editable={!busy}
                multiline
                maxLength={1000}
                textAlignVertical="top"
                placeholder={en ? "Writing instructions (optional)" : "写稿要求（选填）"}
                placeholderTextColor={Colors.muted}
                style={[styles.input, styles.instructions]}
              />
              {(
                [
                  ["captions", shown.captions, en ? "Subtitles" : "字幕"],
                  ["assistance", shown.assistance, en ? "Visual teaching pointers" : "讲解指示"],
                  ["course_navigation", shown.courseNavigation, en ? "Chapter navigation" : "章节导航"],
                ] as const
              ).map(([field, value, label]) => (
                <View key={field} style={styles.switchRow}>
                  <Text style={assetStyles.text}>{label}</Text>
                  <Switch
                    accessibilityLabel={label}
                    value={value}
                    disabled={busy}
                    onValueChange={(next) => editSetting(field, next)}
                    {...SwitchColors}
                  />
                </View>
              ))}
              {shown.assistance ? (
                <Text style={assetStyles.hint}>{en ? "Teaching pointers are arranged automatically for the courseware." : "讲解指示按课件内容自动编排。"}</Text>
              ) : null}
              <ChoicePicker
                label={en ? "Background music" : "背景音乐"}
                value={shown.bgmName}
                options={musicChoices(music, en)}
                onChange={(v) => editSetting("bgm_name", v)}
              />
              {shown.bgmName !== "" ? (
                <NumberOption
                  label={en ? "Music volume" : "音乐音量"}
                  value={shown.bgmVolume}
                  min={0}
                  max={0.3}
                  step={0.05}
                  percent
                  onChange={(v) => editSetting("bgm_volume", v)}
                />
              ) : null}
            </View>
          ) : null}

          <PrimaryButton
            title={dirty ? (en ? "Save edits" : "保存修改") : en ? "Saved" : "已保存"}
            onPress={() => run(async (capture) => void (await save(capture)))}
            disabled={busy || !dirty}
          />

          <PrimaryButton
            title={en ? "Write empty pages (show quote)" : "为缺稿页面写讲稿（先报价）"}
            variant="secondary"
            onPress={() => pressScriptQuote(flow(), "missing")}
            disabled={busy}
          />
          <View style={styles.row}>
            <PrimaryButton
              title={en ? "Rewrite page (quote)" : "重写本页（先报价）"}
              variant="secondary"
              onPress={() => pressScriptQuote(flow(), "page")}
              disabled={busy}
            />
            <PrimaryButton
              title={en ? "Rewrite whole deck (quote)" : "重写整份（先报价）"}
              variant="secondary"
              onPress={() => pressScriptQuote(flow(), "all")}
              disabled={busy}
            />
          </View>
          <PrimaryButton
            title={en ? "Read writing results" : "读取写稿结果"}
            variant="secondary"
            onPress={() => run(readScriptJobsAction(flow()))}
            disabled={busy}
          />
          {jobs.map((job, index) => (
            <View key={`${String(job.id)}:${index}`} style={assetStyles.item}>
              <Text style={assetStyles.text}>{scriptJobLine(job, locale)}</Text>
              {scriptJobErrorLines(job, locale).map((line, at) => (
                <Text key={at} style={assetStyles.error}>
                  {line}
                </Text>
              ))}
              {canCancelScriptJob(job) ? (
                <PrimaryButton
                  title={en ? "Cancel unfinished pages" : "取消未生成页面"}
                  variant="secondary"
                  onPress={() => run(cancelScriptJobAction(flow(), job.id))}
                  disabled={busy || job.cancel_requested === true}
                />
              ) : null}
              {hasCandidates(job) ? (
                <PrimaryButton title={en ? "Adopt candidates" : "采用候选讲稿"} onPress={() => adoptCandidates(flow(), job)} disabled={busy} />
              ) : null}
            </View>
          ))}

          <PrimaryButton
            title={en ? "Generate courseware video" : "生成课件视频"}
            onPress={() => run(generateLectureAction(flow()))}
            disabled={generateDisabled(deck, audio.mode, busy)}
          />
          <PrimaryButton
            title={en ? "Reload saved draft" : "重新读取已保存草稿"}
            variant="secondary"
            onPress={() => openConfirmed(deck.id)}
            disabled={busy}
          />
          <PrimaryButton
            title={en ? "Move courseware to recycle bin" : "把课件移入回收站"}
            variant="secondary"
            onPress={() => moveToRecycleBin(flow())}
            disabled={busy}
          />
        </View>
      ) : null}

      {library && library.archived.length > 0 ? (
        <View style={styles.restore}>
          {library.archived.map((entry) => (
            <PrimaryButton
              key={String(entry.id)}
              title={restoreTitle(entry.name, locale)}
              variant="secondary"
              onPress={() => run(restoreLectureAction(flow(), entry.id))}
              disabled={busy}
            />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, padding: 16, paddingBottom: 32 },
  row: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  grow: { flexGrow: 1, flexShrink: 1 },
  job: { gap: 6 },
  pageView: { gap: 12 },
  heading: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 12,
    backgroundColor: Colors.card,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: Colors.ink,
    fontSize: 14,
  },
  paste: { minHeight: 150 },
  script: { minHeight: 120 },
  instructions: { minHeight: 96 },
  switchRow: { minHeight: 44, flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  restore: { gap: 8 },
});
