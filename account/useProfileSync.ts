import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { useAuth } from "@/core/auth";

/** Which account read failed last: the one on focus or a pull; none once a read succeeds. */
export type SyncFailure = "" | "focus" | "pull";

export function syncMessage(failure: SyncFailure, en: boolean): string {
  if (failure === "focus") return en ? "Account sync failed. Pull down to retry." : "账号同步失败，当前显示上次读取的数据。";
  if (failure === "pull") return en ? "Account sync failed. Pull down to retry." : "账号同步失败，下拉可重试。";
  return "";
}

/** Re-reads the account on every focus and on a pull; a failure keeps the data shown and says so. */
export function useProfileSync() {
  const { refreshUser } = useAuth();
  const [failure, setFailure] = useState<SyncFailure>("");
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // A read that outlives its focus no longer touches the message.
      let focused = true;
      refreshUser().then(
        () => {
          if (focused) setFailure("");
        },
        () => {
          if (focused) setFailure("focus");
        },
      );
      return () => {
        focused = false;
      };
    }, [refreshUser]),
  );

  const pull = useCallback(() => {
    setRefreshing(true);
    refreshUser()
      .then(
        () => setFailure(""),
        () => setFailure("pull"),
      )
      .finally(() => setRefreshing(false));
  }, [refreshUser]);

  return { failure, refreshing, pull };
}
