/*
 * Composes the create tab from hooks that own its state and panels that draw it. The screen
 * lifetime and the loaded lists come first, the form is built on both, and loading, tool switching
 * and submitting then work on that same form. While a submission runs, the header, the tool tabs
 * and the form panel are all locked. Panels are stacked in one area, and the active tool decides
 * which of them can be seen and touched.
 */
import { StyleSheet, View } from "react-native";

import { useAudioPreview } from "@/core/audio/useAudioPreview";
import { useAuth } from "@/core/auth";
import { lazyPart } from "@/core/lazyPart";
import { useLocale } from "@/core/locale";
import { useSourceAccount } from "@/core/media/accountGuards";
import type { OptionPanelProps } from "@/core/panels/panel";
import { Screen } from "@/core/ui/Screen";

import { CreateForm } from "./create/CreateForm";
import { CreateHeader } from "./create/CreateHeader";
import { activeTool, PAGE_TOOLS } from "./create/tools";
import { ToolTabs } from "./create/ToolTabs";
import { useCreateForm } from "./create/useCreateForm";
import { useCreateLoads, useLoadedLists } from "./create/useCreateLoads";
import { useCreateSubmit } from "./create/useCreateSubmit";
import { useCreateTools } from "./create/useCreateTools";
import { useScreenLife } from "./create/useScreenLife";

// The tool pages open on a later choice of tab.
const WorkspaceContent = lazyPart(() => import("@/workspace/WorkspaceContent"), "WorkspaceContent");

export type CreateParams = { reuseTask: string; reuseNonce: string; copyNonce: string; sampleId: string; creationTool: string };

/** An inactive panel stays mounted, laid over the active one, transparent and out of reach. */
function hiddenPanel(hidden: boolean) {
  // Each platform reads its own prop here, so all three are set together. The const assertion
  // keeps "no-hide-descendants" a literal type, which the View prop needs.
  return hidden ? ({ "aria-hidden": true, accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } as const) : {};
}

/** The signed-in create tab: the header, the video form and, in Chinese, the workspace tool panels beside it. */
export function CreateContent({ reuseTask, reuseNonce, copyNonce, sampleId, creationTool }: CreateParams) {
  const { user, token, refreshUser } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const preview = useAudioPreview();
  const account = useSourceAccount();
  // An id that isn't a number becomes null, and that also keeps the workspace panels from mounting
  // below.
  const userId = typeof user?.user_id === "number" ? user.user_id : null;
  const tool = activeTool(creationTool, locale);

  // The order of these hooks follows their arguments: form needs life and lists, and the loads,
  // tools and submission hooks need form.
  const life = useScreenLife(token, locale, preview);
  const lists = useLoadedLists();
  const form = useCreateForm(life, lists);
  const loads = useCreateLoads({ reuseTask, reuseNonce, copyNonce, sampleId, userId, token, locale }, life, form, lists);
  const tools = useCreateTools(tool, life, form);
  const submission = useCreateSubmit(life, form, lists, userId, refreshUser);
  const { submitting } = submission;

  const panel: OptionPanelProps = {
    settings: form.form.settings,
    changeSettings: form.changeSettings,
    disabled: submitting,
    locale,
    preview,
    capture: account.capture,
  };
  // Null in English, without a token or without a numeric id; the workspace panels then don't
  // render at all.
  const pageAccount = !en && token && userId !== null ? { token, userId } : null;

  return (
    <Screen scroll={false} edges={["top", "left", "right"]} contentContainerStyle={styles.screen}>
      <CreateHeader locale={locale} credits={user?.balance_credits ?? 0} announcement={loads.announcement} frozen={submitting}>
        {!en ? <ToolTabs active={tool} disabled={submitting} onSelect={tools.selectTool} /> : null}
      </CreateHeader>
      <View style={styles.panels}>
        <View style={[StyleSheet.absoluteFill, tool !== "tool" && styles.hidden, submitting && styles.frozen]} {...hiddenPanel(tool !== "tool")}>
          <CreateForm locale={locale} reuseTask={reuseTask} form={form} lists={lists} loads={loads} submission={submission} panel={panel} />
        </View>
        {pageAccount
          ? PAGE_TOOLS.map((page) => {
              // A page without an entry counts as revision 0 in the key below, so user 7 with
              // token abc gives "7:abc:0". A new revision, user or token changes the key, which
              // remounts the page and discards its local state.
              const entry = tools.entries[page] ?? null;
              // A page with an entry stays mounted while another tool is active; one without an
              // entry exists just while it is the active tool.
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
                    onCreateNavigate={tools.openCreation}
                  />
                </View>
              );
            })
          : null}
      </View>
    </Screen>
  );
}

/**
 * hidden also makes a panel transparent, while frozen blocks touches but leaves the form visible
 * during a submission.
 */
const styles = StyleSheet.create({
  screen: { padding: 0, paddingBottom: 0 },
  panels: { flex: 1 },
  hidden: { opacity: 0, pointerEvents: "none" },
  frozen: { pointerEvents: "none" },
});
