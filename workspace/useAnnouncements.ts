/*
 * Loads the announcements into a reducer state and reports the selected one as seen. The list is
 * read at mount, on a language change and whenever `reloadKey` rises, which is how `retry` and
 * `refresh` work. A second effect sends the read mark and applies it to the state only while the
 * same selection and account are current.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from "react";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import {
  announcementsFailed,
  announcementsLoaded,
  initialAnnouncements,
  markedSeen,
  parseAnnouncements,
  type AnnouncementsState,
} from "@/workspace/announcementsRules";

/**
 * An action is itself the state change, so it must be pure: React may run a reducer more than
 * once.
 */
type Action = (state: AnnouncementsState) => AnnouncementsState;
const reducer = (state: AnnouncementsState, action: Action) => action(state);

/** The announcement list, its selection and the read marks of the signed-in account. */
export function useAnnouncements(idParam: string) {
  const { locale } = useLocale();
  const english = locale === "en";
  const { token } = useAuth();
  const [state, dispatch] = useReducer(reducer, idParam, initialAnnouncements);
  const [reloadKey, setReloadKey] = useState(0);
  const current = useRef({ selected: state.selected, token });
  // Without a dependency list this runs after each commit, and before the mark effect below, so
  // late replies compare against the latest values.
  useEffect(() => {
    current.current = { selected: state.selected, token };
  });

  useEffect(() => {
    const controller = new AbortController();
    api.announcements(controller.signal).then(
      (reply) => {
        if (!controller.signal.aborted) dispatch((s) => announcementsLoaded(s, parseAnnouncements(reply)));
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        const message = error instanceof Error && error.message ? error.message : english ? "Unable to load announcements" : "公告加载失败";
        dispatch((s) => announcementsFailed(s, message));
      },
    );
    return () => controller.abort();
  }, [reloadKey, english]);

  const { selected } = state;
  useEffect(() => {
    // A selection made while signed out is sent once a token arrives, since the token is a
    // dependency.
    if (selected === null || !token) return;
    api.markAnnouncementSeen(selected).then(
      () => {
        // If 7 is selected and then 9 before the reply for 7, 9 is not 7 and the mark is left out.
        const now = current.current;
        if (now.selected === selected && now.token === token) dispatch((s) => markedSeen(s, selected));
      },
      () => {},
    );
  }, [selected, token]);

  const reload = useCallback(() => setReloadKey((value) => value + 1), []);

  return {
    state,
    english,
    select: (id: number | null) => dispatch((s) => ({ ...s, selected: id })),
    retry: () => {
      dispatch((s) => ({ ...s, error: "" }));
      reload();
    },
    refresh: () => {
      dispatch((s) => ({ ...s, refreshing: true }));
      reload();
    },
  };
}
