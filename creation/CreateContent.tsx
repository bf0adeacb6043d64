import { useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { takeCopyDraft, type WorkspaceSession } from "@/core/drafts";
import { useLocale } from "@/core/locale";
import { useSourceAccount } from "@/core/media/accountGuards";
import { showAlert } from "@/core/platform/alert";
import { now } from "@/core/platform/clock";
import { settingsIssueText, type SettingsIssue } from "@/core/serverText";
import { restoreSettings, type GenerationSettings, type Orientation } from "@/core/settings/model";
import { buildGenerateRequest, hasVideoTitle } from "@/core/settings/request";
import { availableStyles, styleOrientations, VIDEO_STYLES, type StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry, VoiceList } from "@/core/settings/voices";
import { getToken } from "@/core/storage";
import { BrandMark } from "@/core/ui/BrandMark";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { CloneManager } from "@/media/CloneManager";
import { NarrationManager } from "@/media/NarrationManager";
import { AigcOptions } from "@/options/AigcOptions";
import { GenerationOptions } from "@/options/GenerationOptions";
import type { OptionPanelProps } from "@/options/panel";
import { StyleOptions } from "@/options/StyleOptions";
import { WorkspaceContent } from "@/workspace/WorkspaceContent";
import { batchSegments } from "./batch";
import { pickBatchText } from "./batchImport";
import {
  activeTool,
  creationPlan,
  disabledControls,
  EMPTY_CATALOG,
  handOverEntries,
  initialLoadOutcome,
  isReusableTaskId,
  isSampleId,
  issueList,
  issuesAfterChange,
  messageOf,
  orientationFields,
  PAGE_TOOLS,
  previewDisabled,
  readableLength,
  reuseFailureText,
  reuseKeyOf,
  reuseNoticeText,
  reuseRefusal,
  reuseView,
  sampleSettings,
  settingsChangeNote,
  splitLineText,
  styleChange,
  switchToolEntries,
  TOOL_TABS,
  voiceSectionShown,
  withOrientation,
  type ReuseResult,
  type ReuseTask,
  type Settled,
  type ToolEntries,
  type ToolKey,
} from "./createState";
import { GenerationPreview } from "./GenerationPreview";
import { HomeOverview } from "./HomeOverview";
import type { NarrationAudio } from "./narration";
import { PresetManager } from "./PresetManager";
import type { GenerationPreset } from "./presets";
import { styleTitleHint } from "./stylePicker";
import { submit, type NarrationSource, type SubmitContext, type SubmitGuards, type SubmitState } from "./submit";
import { useAudioPreview } from "./useAudioPreview";
import { VoicePicker } from "./VoicePicker";
import { WebStylePicker } from "./WebStylePicker";

export type CreateParams = { reuseTask: string; reuseNonce: string; copyNonce: string; sampleId: string; creationTool: string };

type Announcement = { id: number; title: string };
/** What handlers that outlive a render read. */
type Live = SubmitState & { tool: ToolKey; preview: ReturnType<typeof useAudioPreview>; entries: ToolEntries };
type RouteParamChange = Partial<{ reuseTask: string; reuseNonce: string; sample_id: string; creationTool: string }>;

function settle<T>(run: () => Promise<T>): Promise<Settled<T>> {
  return Promise.resolve()
    .then(run)
    .then(
      (value): Settled<T> => ({ status: "fulfilled", value }),
      (reason): Settled<T> => ({ status: "rejected", reason }),
    );
}

function firstAnnouncement(reply: unknown): Announcement | null {
  const items = typeof reply === "object" && reply !== null ? (reply as { items?: unknown }).items : undefined;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  if (typeof first !== "object" || first === null) return null;
  const { id, title } = first as { id?: unknown; title?: unknown };
  return { id: typeof id === "number" ? id : 0, title: typeof title === "string" ? title : "" };
}

/** An inactive panel stays mounted, laid over the active one, transparent and out of reach. */
function hiddenPanel(hidden: boolean) {
  return hidden ? ({ "aria-hidden": true, accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } as const) : {};
}

/** The signed-in create tab: the header, the video form and, in Chinese, the workspace tool panels beside it. */
export function CreateContent({ reuseTask, reuseNonce, copyNonce, sampleId, creationTool }: CreateParams) {
  const { user, token, refreshUser } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const router = useRouter();
  const navigation = useNavigation();
  const preview = useAudioPreview();
  const account = useSourceAccount();
  const userId = typeof user?.user_id === "number" ? user.user_id : null;

  const [title, setTitle] = useState("");
  const [script, setScript] = useState("");
  const [settings, setSettingsState] = useState<GenerationSettings>(() => restoreSettings());
  const [narrationSource, setNarrationSource] = useState<NarrationSource>("tts");
  const [narration, setNarration] = useState<NarrationAudio | null>(null);
  const [narrationStyles, setNarrationStyles] = useState<string[]>([]);
  const [preset, setPreset] = useState<GenerationPreset | null>(null);
  const [issues, setIssues] = useState<SettingsIssue[]>([]);
  const [statusNote, setStatusNote] = useState("");
  const [loadError, setLoadError] = useState("");
  const [loading, setLoading] = useState(true);
  const [reloadCount, setReloadCount] = useState(0);
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [voices, setVoices] = useState<VoiceEntry[]>([]);
  const [catalog, setCatalog] = useState<StyleCatalog>(EMPTY_CATALOG);
  const [submitting, setSubmitting] = useState(false);
  const [batch, setBatch] = useState(false);
  const [importing, setImporting] = useState(false);
  const [batchUnconfirmed, setBatchUnconfirmed] = useState(false);
  const [singleUnconfirmed, setSingleUnconfirmed] = useState(false);
  const [toolEntries, setToolEntries] = useState<ToolEntries>({});
  const [reuse, setReuse] = useState<ReuseResult | null>(null);

  // Settings change in handlers that may run back to back before a redraw, so the
  // current value is kept beside the rendered one.
  const settingsRef = useRef(settings);
  const edits = useRef(0);
  const mounted = useRef(false);
  const localeRef = useRef(locale);
  // Set and cleared synchronously, before any redraw.
  const guardsRef = useRef<SubmitGuards>({ submitting: false, dialog: false, importing: false });
  const loadRun = useRef(0);
  const loadRunning = useRef(false);
  // A sample failure that lands while the initial load runs would be wiped by the load's own messages.
  const sampleFailure = useRef("");
  const [screenToken] = useState(token);

  const style = settings.video_style || "icon";
  const orientation = (settings.orientation || "portrait") as Orientation;
  const tool = activeTool(creationTool, locale);
  const ownRecording = narrationSource === "original";

  const liveOf = (current: GenerationSettings): Live => ({
    settings: current,
    title,
    script,
    preset,
    narrationSource,
    narration,
    narrationStyles,
    issues,
    voices,
    catalog,
    batch,
    singleUnconfirmed,
    batchUnconfirmed,
    user: userId !== null ? { user_id: userId } : null,
    tool,
    preview,
    entries: toolEntries,
  });
  const live = useRef<Live>(liveOf(settings));
  useEffect(() => {
    live.current = liveOf(settingsRef.current);
    localeRef.current = locale;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const putSettings = useCallback((value: GenerationSettings) => {
    const next = withOrientation(value);
    settingsRef.current = next;
    setSettingsState(next);
  }, []);

  // Parameter writes go to this screen's own route, never to whichever screen has focus.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });
  const setParams = useCallback((change: RouteParamChange) => {
    if (mounted.current) (navigationRef.current as unknown as { setParams: (params: RouteParamChange) => void }).setParams(change);
  }, []);

  const stopPreview = useCallback(() => live.current.preview.stop(), []);

  /** A step that resumes after a dialog or a wait acts only for the screen and account that started it. */
  const sameAccount = useCallback(async () => {
    if (!mounted.current) return false;
    const stored = await getToken().catch(() => null);
    return stored === screenToken && mounted.current;
  }, [screenToken]);
  const canAct = useCallback(async () => (await sameAccount()) && !guardsRef.current.submitting, [sameAccount]);

  const refreshUserRef = useRef(refreshUser);
  const routerRef = useRef(router);
  useEffect(() => {
    refreshUserRef.current = refreshUser;
    routerRef.current = router;
  });

  // Built at the press; every run of one submission shares the guards and reads the screen anew.
  const submitContext = (): SubmitContext => ({
    token: screenToken,
    read: () => ({ ...live.current, settings: settingsRef.current }),
    locale: () => localeRef.current,
    isMounted: () => mounted.current,
    guards: guardsRef.current,
    api,
    setScript: (update) => setScript(update),
    setTitle: (update) => setTitle(update),
    setSubmitting,
    setSingleUnconfirmed,
    setBatchUnconfirmed,
    refreshUser: () => refreshUserRef.current(),
    stopPreview: () => live.current.preview.stop(),
    dismissKeyboard: () => Keyboard.dismiss(),
    push: (route) => routerRef.current.push(route),
  });

  // ---- initial load ------------------------------------------------------------------

  useEffect(() => {
    const run = ++loadRun.current;
    loadRunning.current = true;
    sampleFailure.current = "";
    void Promise.all([settle(() => api.voices()), settle(() => api.lastSettings()), settle(() => api.styleCatalog())]).then(
      ([voiceReply, lastReply, catalogReply]) => {
        if (!mounted.current || run !== loadRun.current) return;
        const outcome = initialLoadOutcome({
          catalog: catalogReply,
          voices: voiceReply as Settled<VoiceList>,
          last: lastReply,
          locale: localeRef.current,
          edited: edits.current > 0,
          settings: settingsRef.current,
        });
        setCatalog(outcome.catalog);
        if (outcome.voices) setVoices(outcome.voices);
        putSettings(outcome.settings);
        if (outcome.restored) {
          setIssues(outcome.restored.issues);
          setStatusNote(outcome.restored.note);
          edits.current += 1;
        }
        setLoadError([outcome.loadError, sampleFailure.current].filter(Boolean).join("；"));
        loadRunning.current = false;
        sampleFailure.current = "";
        setLoading(false);
      },
    );
  }, [reloadCount, putSettings]);

  useEffect(() => {
    const controller = new AbortController();
    settle(() => api.announcements(controller.signal)).then((reply) => {
      if (reply.status === "fulfilled" && !controller.signal.aborted && mounted.current) {
        const first = firstAnnouncement(reply.value);
        if (first) setAnnouncement(first);
      }
    });
    return () => controller.abort();
  }, []);

  // ---- reuse of a past task ------------------------------------------------------------

  const reuseKey = reuseKeyOf(reuseTask, reuseNonce);
  useEffect(() => {
    if (!reuseTask) return;
    let current = true;
    const key = reuseKeyOf(reuseTask, reuseNonce);
    const english = localeRef.current === "en";
    // The id ends up in a request path: anything but a plain id counts as a failed read.
    const read = isReusableTaskId(reuseTask) ? settle(() => api.taskDetail(reuseTask)) : settle(() => Promise.reject(new Error("")));
    void read.then((reply) => {
      if (!current || !mounted.current) return;
      if (reply.status === "rejected") {
        setReuse({ key, error: reuseFailureText(reply.reason, english) });
        return;
      }
      const refusal = reuseRefusal(reply.value, english);
      setReuse(refusal ? { key, error: refusal } : { key, task: reply.value as ReuseTask });
    });
    return () => {
      current = false;
    };
  }, [reuseTask, reuseNonce, reuseKey]);

  const reuseState = reuseView(reuseTask, reuseNonce, reuse);

  const cancelReuse = () => {
    setReuse(null);
    setParams({ reuseTask: "", reuseNonce: "" });
  };

  const applyReuse = () => {
    if (reuseState.state !== "ready" || guardsRef.current.submitting) return;
    const task = reuseState.task;
    showAlert(
      en ? "Replace current generation settings?" : "替换当前生成参数？",
      en
        ? "Keep the script and title, and use this project’s previous settings. This does not generate a video or charge credits. The account preset selection is cleared and can be selected again."
        : "当前文案和视频标题保留。将使用这条作品的历史参数，不会自动生成或扣积分；账号配置归属会清空，可重新选择。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Reuse settings" : "沿用设置",
          onPress: () => {
            if (guardsRef.current.submitting || !mounted.current) return;
            stopPreview();
            edits.current += 1;
            putSettings(restoreSettings(task.settings, live.current.voices[0]?.name ?? ""));
            setPreset(null);
            setIssues(issueList(task.settings_issues));
            setStatusNote(
              localeRef.current === "en"
                ? "Previous settings applied; script preserved. Check unavailable assets and select an account preset if needed."
                : "已沿用历史参数，当前文案保留；请检查失效素材提示，并按需选择账号配置。",
            );
            setReuse(null);
            setParams({ reuseTask: "", reuseNonce: "" });
          },
        },
      ],
    );
  };

  // ---- showcase sample import ---------------------------------------------------------------

  useEffect(() => {
    if (!isSampleId(sampleId)) return;
    const controller = new AbortController();
    const cancelled = () => controller.signal.aborted || !mounted.current;
    void settle(() => api.samplePrompt(sampleId, controller.signal)).then((reply) => {
      if (cancelled()) return;
      const english = localeRef.current === "en";
      if (reply.status === "rejected") {
        const text =
          messageOf(reply.reason) ||
          (english ? "Unable to load the sample script. Go back to the sample page and retry." : "样片文案读取失败，请返回样片页重试。");
        if (loadRunning.current) sampleFailure.current = text;
        setLoadError(text);
        return;
      }
      const sample = typeof reply.value === "object" && reply.value !== null ? (reply.value as Record<string, unknown>) : {};
      const prompt = typeof sample.prompt === "string" ? sample.prompt : "";
      if (!prompt.trim()) return;
      showAlert(
        english ? "Use this sample?" : "导入样片同款？",
        english
          ? "Replace the script and apply the supported sample style and ratio. No video is generated automatically."
          : "替换当前文案，并带入样片的风格、画幅和可用主题。请核对参数后手动生成，不会自动提交扣费。",
        [
          { text: english ? "Cancel" : "取消", style: "cancel", onPress: () => setParams({ sample_id: "" }) },
          {
            text: english ? "Import" : "导入同款",
            onPress: () => {
              if (guardsRef.current.submitting || cancelled()) return;
              setScript(prompt);
              setPreset(null);
              edits.current += 1;
              putSettings(sampleSettings(settingsRef.current, sample));
              setStatusNote(
                localeRef.current === "en"
                  ? "Sample imported. Check access and assets before generating."
                  : "已导入同款，请检查当前账号权限、主题和素材后再生成。",
              );
              setParams({ sample_id: "", creationTool: "tool" });
            },
          },
        ],
      );
    });
    return () => controller.abort();
  }, [sampleId, locale, reloadCount, putSettings, setParams]);

  // ---- staged script ----------------------------------------------------------------------

  const offerScript = useCallback(
    (text: string, accept: () => void) => {
      const english = localeRef.current === "en";
      showAlert(
        english ? "Use this script" : "使用飞稿文案",
        english
          ? "Import this script? It will replace the current script and keep other settings."
          : "将这篇文案导入生成页？会替换当前文案，其他设置保持不变。",
        [
          { text: english ? "Cancel" : "取消", style: "cancel" },
          {
            text: english ? "Import script" : "导入文案",
            onPress: () => {
              void canAct().then((ok) => {
                if (ok) accept();
              });
            },
          },
        ],
      );
    },
    [canAct],
  );

  useEffect(() => {
    if (!copyNonce || userId === null) return;
    // The take empties the slot, so the draft is offered once whatever happens next.
    const text = takeCopyDraft(userId, copyNonce);
    if (!text) return;
    offerScript(text, () => {
      setScript(text);
      setParams({ creationTool: "tool" });
    });
  }, [copyNonce, userId, token, offerScript, setParams]);

  // ---- tools ------------------------------------------------------------------------------

  const selectTool = useCallback(
    (chosen: ToolKey) => {
      if (guardsRef.current.submitting) return;
      Keyboard.dismiss();
      stopPreview();
      const leaving = live.current.tool;
      setToolEntries((entries) => switchToolEntries(entries, leaving, chosen));
      live.current = { ...live.current, tool: chosen };
      setParams({ creationTool: chosen });
    },
    [stopPreview, setParams],
  );

  const openCreation = useCallback(
    (path: string, session: WorkspaceSession) => {
      const plan = creationPlan(path, session, live.current.entries);
      if (plan.kind === "ignore") return;
      if (plan.kind === "switch") {
        selectTool(plan.tool);
        return;
      }
      if (plan.kind === "import") {
        offerScript(plan.body, () => {
          setScript(plan.body);
          selectTool("tool");
        });
        return;
      }
      const handOver = () => {
        void sameAccount().then((ok) => {
          if (!ok) return;
          selectTool(plan.tool);
          setToolEntries((entries) => {
            const next = handOverEntries(entries, plan.tool, path, session);
            live.current = { ...live.current, entries: next };
            return next;
          });
        });
      };
      if (!plan.ask) {
        handOver();
        return;
      }
      showAlert("带入内容并打开下一步？", "会重新打开目标页面，请先保存该页面尚未保存的内容。", [
        { text: "取消", style: "cancel" },
        { text: "继续", onPress: handOver },
      ]);
    },
    [selectTool, offerScript, sameAccount],
  );

  // ---- settings handlers ---------------------------------------------------------------------

  const changeSettings = (change: Partial<GenerationSettings>) => {
    stopPreview();
    edits.current += 1;
    const before = settingsRef.current;
    putSettings({ ...before, ...change });
    setIssues((current) => issuesAfterChange(current, before, change));
    setStatusNote(settingsChangeNote(live.current.preset !== null, localeRef.current === "en"));
  };

  const selectStyle = (value: string) => changeSettings(styleChange(value, catalog));

  const selectPreset = (next: GenerationPreset | null) => {
    stopPreview();
    edits.current += 1;
    setPreset(next);
    live.current = { ...live.current, preset: next };
    if (next) {
      putSettings(restoreSettings(next.settings, live.current.voices[0]?.name ?? ""));
      setIssues(issueList(next.issues));
      setStatusNote(
        en ? "Account preset applied; script preserved. Unedited background and asset settings are reused." : "已使用账号配置，文案保留；未编辑的背景和素材参数会一起沿用。",
      );
    } else {
      setStatusNote(en ? "Preset association cleared. Current settings and script preserved." : "已取消配置归属，当前参数和文案保留。");
    }
  };

  const resetSettings = () => {
    showAlert(
      en ? "Restore default settings?" : "恢复默认参数？",
      en
        ? "Unsaved settings will be cleared. Script and title are preserved. Cloud presets are not deleted."
        : "未保存的参数修改会清除，文案和视频标题保留，不会删除云端配置。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        {
          text: en ? "Restore defaults" : "恢复默认",
          onPress: () => {
            if (!mounted.current) return;
            stopPreview();
            edits.current += 1;
            putSettings(restoreSettings(undefined, live.current.voices[0]?.name ?? ""));
            setPreset(null);
            setIssues([]);
            setStatusNote(localeRef.current === "en" ? "Default settings restored." : "已恢复默认参数。");
          },
        },
      ],
    );
  };

  const importText = async () => {
    if (guardsRef.current.importing || guardsRef.current.submitting) return;
    guardsRef.current.importing = true;
    setImporting(true);
    const current = localeRef.current;
    const english = current === "en";
    try {
      if (!(await sameAccount())) return;
      const text = await pickBatchText(current);
      if (text === null) return;
      if (!(await sameAccount())) return;
      const count = batchSegments(text).length;
      showAlert(
        english ? "Replace current script?" : "替换当前文案？",
        english
          ? `Loaded ${count} scripts. Confirm to replace the script. Title and settings are preserved. Nothing is submitted automatically.`
          : `已读取 ${count} 条，确认后替换当前文案。标题和生成参数保留，不会自动提交。`,
        [
          { text: english ? "Keep current script" : "保留当前文案", style: "cancel" },
          {
            text: english ? "Import and replace" : "导入并替换",
            onPress: () => {
              void canAct().then((ok) => {
                if (ok) setScript(text);
              });
            },
          },
        ],
      );
    } catch (error) {
      if (await sameAccount()) {
        showAlert(english ? "Import failed" : "导入失败", messageOf(error) || (english ? "Please try again later" : "请稍后重试"));
      }
    } finally {
      guardsRef.current.importing = false;
      if (mounted.current) setImporting(false);
    }
  };

  const chooseNarrationSource = (value: string) => {
    if (guardsRef.current.submitting) return;
    stopPreview();
    const source: NarrationSource = value === "original" ? "original" : "tts";
    setNarrationSource(source);
    if (source === "original") setBatch(false);
  };

  const refreshVoices = () => {
    void settle(() => api.voices()).then((reply) => {
      if (!mounted.current) return;
      if (reply.status === "fulfilled") setVoices(Array.isArray(reply.value.voices) ? reply.value.voices : []);
      else setLoadError(localeRef.current === "en" ? "Unable to refresh voices. Tap Reload." : "音色列表刷新失败，请点击重新读取。");
    });
  };

  const reload = () => {
    setLoading(true);
    setLoadError("");
    setReloadCount((count) => count + 1);
  };

  const startSubmit = () => void submit(submitContext());

  // ---- render -----------------------------------------------------------------------------------

  const off = disabledControls({ submitting, loading, importing, ownRecording });
  const segments = useMemo(() => (batch ? splitLineText(script, en) : null), [batch, script, en]);
  const previewRequest = useMemo(
    () => buildGenerateRequest(settings, title, batch ? (batchSegments(script)[0] ?? "") : script, preset?.id ?? null, locale),
    [settings, title, script, batch, preset, locale],
  );
  const orientations = styleOrientations(style, catalog);
  const styleAvailable = availableStyles(catalog, locale).some((row) => row.value === style);
  const styleName = VIDEO_STYLES.find((row) => row.value === style)?.name ?? style;
  const showVoices = voiceSectionShown(settings, ownRecording, voices.length);
  const orientationLabel = (value: Orientation) =>
    value === "landscape" ? (en ? "Landscape 16:9" : "横屏 16:9") : en ? "Portrait 9:16" : "竖屏 9:16";
  const panel: OptionPanelProps = {
    settings,
    changeSettings,
    disabled: submitting,
    locale,
    preview,
    capture: account.capture,
  };
  const pageAccount = !en && token && userId !== null ? { token, userId } : null;

  const form = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      <PresetManager voices={voices} settings={settings} selected={preset} onSelect={selectPreset} disabled={off.presets} />

      {reuseTask ? (
        <View style={styles.notice}>
          <Text style={reuseState.state === "failed" ? styles.error : styles.noteText}>{reuseNoticeText(reuseState, reuseTask, en)}</Text>
          {reuseState.state === "ready" ? (
            <PrimaryButton
              title={en ? "Confirm reuse of settings" : "确认沿用历史设置"}
              onPress={applyReuse}
              disabled={off.reuseConfirm}
              variant="secondary"
            />
          ) : null}
          {reuseState.state === "failed" ? (
            <PrimaryButton
              title={en ? "Retry loading settings" : "重试读取历史设置"}
              onPress={() => setParams({ reuseNonce: String(now()) })}
              variant="secondary"
            />
          ) : null}
          <TextAction label={en ? "Cancel reuse and keep current settings" : "取消沿用，保留当前参数"} onPress={cancelReuse} />
        </View>
      ) : null}

      {loading ? <Text style={styles.noteText}>{en ? "Loading voices, style access and recent settings…" : "正在读取音色、风格权限和最近设置……"}</Text> : null}
      {statusNote ? <Text style={styles.noteText}>{statusNote}</Text> : null}
      {loadError ? (
        <View style={styles.notice}>
          <Text style={styles.error}>{loadError}</Text>
          <TextAction label={en ? "Reload" : "重新读取"} onPress={reload} disabled={off.reload} />
        </View>
      ) : null}
      {issues.length > 0 ? (
        <View style={styles.notice}>
          <Text style={styles.error}>
            {en
              ? "This preset contains unavailable settings. Resolve those used by the current style; other issues remain listed."
              : "此配置含失效或无权限的设置。当前风格用到的项目需先处理，其他项目会保留提示。"}
          </Text>
          {issues.map((issue, i) => (
            <Text key={`${issue.field ?? ""}-${i}`} style={styles.error}>{`• ${settingsIssueText(issue, en)}`}</Text>
          ))}
        </View>
      ) : null}

      <Card>
        <View style={styles.modes}>
          <ModeOption label={en ? "Single video" : "单条创作"} selected={!batch} disabled={off.singleMode} onPress={() => setBatch(false)} />
          <ModeOption label={en ? "Batch creation" : "批量创作"} selected={batch} disabled={off.batchMode} onPress={() => setBatch(true)} />
        </View>
        <View style={styles.headingRow}>
          <Text style={styles.heading}>{en ? "Script" : "文案内容"}</Text>
          <Text style={styles.count}>{`${readableLength(script)} ${en ? "characters" : "字"}`}</Text>
        </View>
        {hasVideoTitle(style, orientation) ? (
          <TextInput
            value={title}
            onChangeText={setTitle}
            multiline
            maxLength={200}
            placeholder={styleTitleHint(style, orientation, en)}
            placeholderTextColor={Colors.muted}
            accessibilityLabel={en ? "Video title" : "视频标题"}
            editable={!off.title}
            style={[styles.input, styles.titleInput]}
          />
        ) : null}
        <TextInput
          value={script}
          onChangeText={setScript}
          multiline
          textAlignVertical="top"
          placeholder={
            batch
              ? en
                ? "First script (at least 10 characters)\n\n===\n\nSecond script…"
                : "第一条文案（至少 10 字）\n\n===\n\n第二条文案……"
              : en
                ? "Paste a script of at least 10 characters…"
                : "在这里粘贴文案，至少 10 个字……"
          }
          placeholderTextColor={Colors.muted}
          accessibilityLabel={en ? "Script" : "文案内容"}
          editable={!off.script}
          style={[styles.input, styles.scriptInput]}
        />
        {segments ? (
          <View style={styles.batch}>
            {batchUnconfirmed ? (
              <Text style={styles.error}>
                {en
                  ? "The previous batch submission is unconfirmed. Check My projects before submitting the batch again."
                  : "上次批量提交结果未确认，请先到我的作品核对任务，勿直接重交整批。"}
              </Text>
            ) : null}
            {singleUnconfirmed ? (
              <Text style={styles.error}>
                {en ? "The previous submission is unconfirmed. Check Projects first." : "上次提交结果未确认，请先到作品页核对任务。"}
              </Text>
            ) : null}
            <Text style={styles.hint}>
              {en
                ? "Separate up to 20 scripts with ===. The current style and account preset apply to all items. A supplied title is shared by the entire batch."
                : "用 === 分隔文案，最多 20 条。当前风格与账号配置应用于整批；标题填写后整批共用。"}
            </Text>
            <PrimaryButton
              title={en ? "Import TXT scripts" : "导入 TXT 文案"}
              onPress={() => void importText()}
              disabled={off.importButton}
              loading={importing}
              variant="secondary"
            />
            <Text style={styles.heading}>{`${en ? "Split preview" : "拆分预览"} · ${segments.count} ${en ? "items" : "条"}`}</Text>
            {segments.lines.map((line, i) => (
              <Text key={i} style={styles.hint}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
      </Card>

      <Card>
        <Text style={styles.cardTitle}>{en ? "Basic settings" : "基础设置"}</Text>
        <Text style={styles.hint}>{en ? "Choose a video style, then a voice" : "先选择视频风格，再选择音色"}</Text>
        <Text style={styles.label}>{en ? "Video style" : "视频风格"}</Text>
        <WebStylePicker value={style} catalog={catalog} orientation={orientation} onChange={selectStyle} />
        <ChoicePicker
          label={en ? "Narration source" : "配音方式"}
          value={narrationSource}
          options={[
            { value: "tts", label: en ? "AI narration" : "AI配音" },
            { value: "original", label: en ? "My recording" : "上传录音（保留原声）" },
          ]}
          onChange={chooseNarrationSource}
        />
        {ownRecording ? (
          <NarrationManager
            {...panel}
            body={script}
            value={narration}
            onText={setScript}
            onChange={setNarration}
            onStyles={setNarrationStyles}
            disabled={off.narrationManager}
          />
        ) : null}
        {!styleAvailable ? (
          <Text style={styles.error}>
            {en
              ? `Configured style (${style}) is unavailable or access could not be verified. Settings are preserved. Reload or choose another style.`
              : `配置中的“${styleName}”暂无权限或未读取成功，参数已保留，请重新读取或更换风格。`}
          </Text>
        ) : null}
        {showVoices ? (
          <View style={styles.section}>
            <Text style={styles.label}>{en ? "Voice" : "音色"}</Text>
            {style === "comic_story_pro" && orientation === "portrait" ? (
              <Text style={styles.hint}>
                {en
                  ? "This style uses fixed server narration settings. The preview is for voice reference only."
                  : "此风格使用服务端固定旁白参数，试听仅供音色参考。"}
              </Text>
            ) : null}
            <VoicePicker
              voices={voices}
              value={settings.voice || ""}
              preview={preview}
              videoLanguage={settings.video_language_manual === true ? settings.video_language : undefined}
              parameters={{ speed: settings.speed ?? 1, pitch: settings.pitch ?? 1, volume: settings.volume ?? 1 }}
              onChange={(name) => changeSettings({ voice: name })}
            />
            <CloneManager {...panel} onChanged={refreshVoices} onSelect={(name) => changeSettings({ voice: name })} />
          </View>
        ) : null}
        {orientations.length > 1 ? (
          <View style={styles.section}>
            <Text style={styles.label}>{en ? "Aspect ratio" : "画面比例"}</Text>
            <View style={styles.modes}>
              {orientations.map((value) => (
                <ModeOption
                  key={value}
                  label={orientationLabel(value)}
                  selected={value === orientation}
                  onPress={() => changeSettings(orientationFields(style, value))}
                />
              ))}
            </View>
          </View>
        ) : orientations.length === 1 ? (
          <Text style={styles.hint}>{`${en ? "Supported for this style: " : "此风格当前支持："}${orientationLabel(orientations[0])}`}</Text>
        ) : null}
        {(style === "ppt" || style === "ip_photo_ppt") && orientation === "portrait" && !catalog.pptPortrait ? (
          <Text style={styles.error}>
            {en ? "This preset uses unavailable portrait PPT." : "配置使用了尚未开放的 PPT 竖屏。"}
            <Text accessibilityRole="button" style={styles.link} onPress={() => changeSettings({ orientation: "landscape" })}>
              {en ? " Switch to landscape." : " 点击改用横屏。"}
            </Text>
          </Text>
        ) : null}
      </Card>

      <GenerationOptions {...panel} originalNarration={ownRecording}>
        <StyleOptions
          {...panel}
          key={`${preset ? preset.id : "personal"}:${style}`}
          accountConfigId={preset ? preset.id : null}
          catalog={catalog}
          body={script}
          batch={batch}
          onScript={setScript}
        />
      </GenerationOptions>

      <GenerationPreview
        request={previewRequest}
        disabled={previewDisabled({ submitting, settings, catalog, locale, ownRecording, voices })}
      />
      {batch ? (
        <Text style={styles.hint}>
          {en ? "Batch preview uses the first script and does not represent other items." : "批量画面预览使用第一条文案，不代表其他条目的成片。"}
        </Text>
      ) : null}

      <AigcOptions {...panel} />

      <TextAction label={en ? "Restore default settings" : "恢复默认参数"} onPress={resetSettings} disabled={off.reset} />
      <PrimaryButton
        title={batch ? (en ? "Review batch scripts and settings" : "确认批量文案和参数") : en ? "Generate video" : "开始生成视频"}
        onPress={startSubmit}
        loading={off.submitBusy}
        disabled={off.submit}
      />
      <Text style={styles.hint}>
        {en
          ? "AI labels are retained. Review the content before publishing."
          : settings.aigc_visible_label !== false
            ? "生成内容保留 AI 生成标识，请在发布前核对内容。"
            : "未开启画面 AI 标识；对外发布时请主动声明 AI 内容。"}
      </Text>

      <HomeOverview />
    </ScrollView>
  );

  return (
    <Screen scroll={false} edges={["top", "left", "right"]} contentContainerStyle={styles.screen}>
      <View style={[styles.header, submitting && styles.frozen]}>
        <View style={styles.topBar}>
          <BrandMark compact />
          <View style={styles.credits}>
            <Text style={styles.creditsLabel}>{en ? "Credits" : "积分"}</Text>
            <Text style={styles.creditsValue}>{String(user?.balance_credits ?? 0)}</Text>
          </View>
        </View>
        {!en && announcement ? (
          <Pressable accessibilityRole="button" onPress={() => router.push("/announcements")} style={styles.announcement}>
            <Text style={styles.badge}>公告</Text>
            <Text style={styles.announcementTitle} numberOfLines={1}>
              {announcement.title}
            </Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ) : null}
        {!en ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            {TOOL_TABS.map((tab) => {
              const selected = tab.key === tool;
              return (
                <Pressable
                  key={tab.key}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.name}
                  accessibilityState={{ selected, disabled: off.tools }}
                  disabled={off.tools}
                  onPress={() => selectTool(tab.key)}
                  style={[styles.tab, selected && styles.tabSelected]}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
      <View style={styles.panels}>
        <View style={[StyleSheet.absoluteFill, tool !== "tool" && styles.hidden, submitting && styles.frozen]} {...hiddenPanel(tool !== "tool")}>
          {form}
        </View>
        {pageAccount
          ? PAGE_TOOLS.map((page) => {
              const entry = toolEntries[page] ?? null;
              if (!entry && tool !== page) return null;
              const hidden = tool !== page;
              return (
                <View key={page} style={[StyleSheet.absoluteFill, hidden && styles.hidden]} {...hiddenPanel(hidden)}>
                  <WorkspaceContent
                    key={`${pageAccount.userId}:${pageAccount.token}:${entry?.revision ?? 0}`}
                    token={pageAccount.token}
                    userId={pageAccount.userId}
                    tool={page}
                    embedded
                    active={!hidden}
                    entry={entry}
                    onCreateNavigate={openCreation}
                  />
                </View>
              );
            })
          : null}
      </View>
    </Screen>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function TextAction({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.textAction, disabled && styles.dimmed]}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

function ModeOption({ label, selected, onPress, disabled = false }: { label: string; selected: boolean; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.mode, selected && styles.modeSelected, disabled && styles.dimmed]}
    >
      <Text style={[styles.modeText, selected && styles.modeTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 0, paddingBottom: 0 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 8, backgroundColor: Colors.background },
  topBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  credits: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.softGold,
  },
  creditsLabel: { color: Colors.muted, fontSize: 12 },
  creditsValue: { color: Colors.ink, fontSize: 14, fontWeight: "700" },
  announcement: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Colors.card,
  },
  badge: { color: "#FFFFFF", backgroundColor: Colors.primary, fontSize: 11, paddingHorizontal: 6, borderRadius: 4, overflow: "hidden" },
  announcementTitle: { flex: 1, color: Colors.ink, fontSize: 13 },
  chevron: { color: Colors.muted, fontSize: 16 },
  tabs: { flexDirection: "row", gap: 6 },
  tab: {
    flex: 1,
    minHeight: 40,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
  },
  tabSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  tabText: { color: Colors.ink, fontSize: 13, fontWeight: "600" },
  tabTextSelected: { color: "#FFFFFF" },
  panels: { flex: 1 },
  hidden: { opacity: 0, pointerEvents: "none" },
  frozen: { pointerEvents: "none" },
  form: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { gap: 10, padding: 14, borderRadius: 14, backgroundColor: Colors.card },
  cardTitle: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  section: { gap: 8 },
  notice: { gap: 6 },
  noteText: { color: Colors.muted, fontSize: 13, lineHeight: 20 },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 19 },
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  link: { color: Colors.primaryDark, fontSize: 14 },
  textAction: { minHeight: 44, justifyContent: "center", alignSelf: "flex-start" },
  dimmed: { opacity: 0.48 },
  modes: { flexDirection: "row", gap: 8 },
  mode: {
    flex: 1,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.background,
  },
  modeSelected: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  modeText: { color: Colors.ink, fontSize: 14 },
  modeTextSelected: { color: Colors.primaryDark, fontWeight: "600" },
  headingRow: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  heading: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
  count: { color: Colors.muted, fontSize: 12 },
  input: {
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: Colors.ink,
    fontSize: 15,
    backgroundColor: Colors.background,
  },
  titleInput: { minHeight: 48 },
  scriptInput: { minHeight: 180, lineHeight: 22 },
  batch: { gap: 8 },
});
