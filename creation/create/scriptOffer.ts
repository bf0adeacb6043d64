import { showAlert } from "@/core/platform/alert";

import type { ScreenLife } from "./useScreenLife";

/** Asks before a handed-over script replaces the current one; the answer acts only for the same screen and account. */
export function offerScript(life: ScreenLife, accept: () => void): void {
  const en = life.en();
  showAlert(
    en ? "Use this script" : "使用飞稿文案",
    en ? "Import this script? It will replace the current script and keep other settings." : "将这篇文案导入生成页？会替换当前文案，其他设置保持不变。",
    [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Import script" : "导入文案",
        onPress: () => {
          void life.canAct().then((ok) => {
            if (ok) accept();
          });
        },
      },
    ],
  );
}
