/*
 * Tracks the open workspace tool and the entries of the tool pages, and moves between them. A
 * switch updates the entries and the route parameter unless a submission runs. Opening a creation
 * first asks for a plan, which ignores the request, switches, offers a script for import or hands
 * a session over; the last three go through the same switch. A ref mirrors tool and entries, so a
 * second call before the next redraw already sees the tool just chosen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Keyboard } from "react-native";

import type { WorkspaceSession } from "@/core/drafts";
import { showAlert } from "@/core/platform/alert";

import { offerScript } from "./scriptOffer";
import { creationPlan, handOverEntries, switchToolEntries, type ToolEntries, type ToolKey } from "./tools";
import type { CreateFormApi } from "./useCreateForm";
import type { ScreenLife } from "./useScreenLife";

export type CreateTools = {
  entries: ToolEntries;
  selectTool: (tool: ToolKey) => void;
  openCreation: (path: string, session: WorkspaceSession) => void;
};

/** The workspace tool tabs beside the video form: which pages are loaded, switching and hand-overs between them. */
export function useCreateTools(tool: ToolKey, life: ScreenLife, form: CreateFormApi): CreateTools {
  const [entries, setEntries] = useState<ToolEntries>({});
  // Switches and hand-overs may follow each other before a redraw.
  const live = useRef({ tool, entries });
  useEffect(() => {
    live.current = { tool, entries };
  });
  const { setScript } = form;

  const selectTool = useCallback(
    (chosen: ToolKey) => {
      // The guard is set synchronously, so a submission that started after the last render already
      // blocks the switch.
      if (life.guards().submitting) return;
      Keyboard.dismiss();
      life.stopPreview();
      // Read before the ref is overwritten below, since React may run the entries updater only
      // after that.
      const leaving = live.current.tool;
      setEntries((current) => switchToolEntries(current, leaving, chosen));
      live.current = { ...live.current, tool: chosen };
      life.setParams({ creationTool: chosen });
    },
    [life],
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
        offerScript(life, () => {
          setScript(plan.body);
          selectTool("tool");
        });
        return;
      }
      const handOver = () => {
        // Runs at once or from the dialog button, so screen and account are checked at this point;
        // if either has changed, nothing opens.
        void life.sameAccount().then((ok) => {
          if (!ok) return;
          selectTool(plan.tool);
          setEntries((current) => {
            const next = handOverEntries(current, plan.tool, path, session);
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
    [life, selectTool, setScript],
  );

  return useMemo(() => ({ entries, selectTool, openCreation }), [entries, selectTool, openCreation]);
}
