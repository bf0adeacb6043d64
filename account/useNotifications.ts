/*
 * Loads the notifications and marks some of them read, keeping a slow load from bringing back
 * items just marked. Loads start from the reloads counter, marks from a call, and both share the
 * generation counter: a load's answer counts only if the number it took is still current. The refs
 * hold what must be known at once or after an await, the state what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { useMountFlag } from "@/core/useMountFlag";
import { notificationList, withoutMarked, type NotificationItem } from "./notifications";
import { failureText } from "./security";

/** The unread list with its loads and marks; a load answered after a mark started is dropped. */
export function useNotifications() {
  const { locale } = useLocale();
  const en = locale === "en";
  const [list, setList] = useState<NotificationItem[] | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [reloads, setReloads] = useState(0);
  const generation = useRef(0);
  const marking = useRef(false);
  const mounted = useRef(true);
  useMountFlag(mounted);
  // The language only words a failure; a switch does not reload.
  const english = useRef(en);

  useEffect(() => {
    english.current = en;
  }, [en]);

  useEffect(() => {
    const controller = new AbortController();
    const mine = ++generation.current;
    api.notifications(controller.signal).then(
      (reply) => {
        if (controller.signal.aborted) return;
        // Cleared before the generation check, because a dropped answer still ends the refresh the
        // user sees.
        setRefreshing(false);
        if (mine !== generation.current) return;
        const items = notificationList(reply);
        if (items) setList(items);
        else setError(english.current ? "Unable to load" : "读取失败");
      },
      (failure) => {
        if (controller.signal.aborted) return;
        setRefreshing(false);
        if (mine === generation.current) setError(failureText(failure, english.current ? "Unable to load" : "读取失败"));
      },
    );
    return () => controller.abort();
  }, [reloads]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setError("");
    setReloads((n) => n + 1);
  }, []);

  const mark = useCallback(
    async (ids: (string | number)[]) => {
      // A ref blocks a second mark at once; busy would still read false until the next render.
      if (marking.current) return;
      marking.current = true;
      generation.current += 1;
      setBusy(true);
      setError("");
      try {
        await api.markNotificationsRead(ids);
        // Raised a second time for a refresh begun while the mark was running. Say the load took 1
        // and the mark raised it to 2: a refresh then takes 3, may have been read before the mark
        // landed, and is dropped once this makes it 4.
        generation.current += 1;
        if (mounted.current) setList((current) => withoutMarked(current, ids));
      } catch (failure) {
        if (mounted.current) setError(failureText(failure, en ? "Please retry." : "操作失败，请重试。"));
      } finally {
        marking.current = false;
        if (mounted.current) {
          setBusy(false);
          setRefreshing(false);
        }
      }
    },
    [en],
  );

  return { en, list, error, busy, refreshing, refresh, mark };
}
