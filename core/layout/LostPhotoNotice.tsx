import { useEffect } from "react";

import { useLocale, type Locale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { subscribeAppState } from "@/core/platform/appState";
import { discardLostPick } from "@/core/platform/imagePicker";

/** Says plainly that a photo taken or picked while the system closed the app did not come back. */
export async function reportLostPick(locale: Locale): Promise<void> {
  if (!(await discardLostPick())) return;
  const en = locale === "en";
  showAlert(
    en ? "Photo lost" : "照片没有带回来",
    en
      ? "The system closed the app while the camera or photo picker was open, so the photo did not reach it. Go back to where you were and take or choose it again."
      : "相机或相册打开期间，系统关闭了飞帧，刚才的照片没能交给 App。请回到原来的页面重新拍摄或选择。",
    [{ text: en ? "OK" : "知道了" }],
  );
}

/** Checks for a lost pick when the app starts and whenever it comes back to the foreground. */
export function LostPhotoNotice(): null {
  const { locale } = useLocale();
  useEffect(() => {
    void reportLostPick(locale);
    return subscribeAppState((state) => {
      if (state === "active") void reportLostPick(locale);
    });
  }, [locale]);
  return null;
}
