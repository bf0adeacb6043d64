import { useCallback, useEffect, useRef, useState } from "react";

import { showAlert } from "@/core/platform/alert";
import { downloadWorkspaceFile } from "@/workspace/fileDownload";

/**
 * The host's file download, one at a time. A reload of the page (also when it
 * opens its own path), another token and removing the host cancel it; a
 * cancelled download shows nothing.
 */
export function useWorkspaceDownload(token: string, english: boolean, reloadKey: number) {
  const [downloading, setDownloading] = useState(false);
  const download = useRef<AbortController | null>(null);
  const mounted = useRef(false);

  const cancel = useCallback(() => {
    download.current?.abort();
    download.current = null;
    if (mounted.current) setDownloading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      download.current?.abort();
      download.current = null;
    };
  }, []);

  useEffect(() => cancel(), [reloadKey, token, cancel]);

  const start = useCallback(
    async (path: string) => {
      if (download.current) return;
      const controller = new AbortController();
      download.current = controller;
      setDownloading(true);
      try {
        await downloadWorkspaceFile(path, token, controller.signal, english);
      } catch (error) {
        if (mounted.current && !controller.signal.aborted) showAlert(english ? "Download failed" : "资料下载失败", error instanceof Error ? error.message : "");
      } finally {
        if (download.current === controller) {
          download.current = null;
          if (mounted.current) setDownloading(false);
        }
      }
    },
    [english, token],
  );

  return { downloading, start, cancel };
}
