import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { materialStatusLine, type MaterialKind, type MaterialLibrary, type MaterialStatusResult } from "@/media/materials";

export type MaterialMatchStatusProps = {
  kind: MaterialKind;
  ids: readonly string[];
  /** The script as typed. */
  body: string;
  batch: boolean;
  exactMatch?: boolean;
};

type Slot = { key: string; result: Exclude<MaterialStatusResult, null> };

function libraryOf(reply: unknown): MaterialLibrary {
  const items = typeof reply === "object" && reply !== null ? (reply as { items?: unknown }).items : undefined;
  return { ...(reply as object), items: Array.isArray(items) ? items : [] } as MaterialLibrary;
}

/** Whether the script names every chosen material, read against the cloud names. */
export function MaterialMatchStatus({ kind, ids, body, batch, exactMatch = true }: MaterialMatchStatusProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [counter, setCounter] = useState(0);
  const [slot, setSlot] = useState<Slot | null>(null);
  const key = JSON.stringify([kind, ids, counter]);

  // Script edits re-run the rule on the library already read; only the selection or a refresh reads again.
  useEffect(() => {
    let live = true;
    api.materials(kind).then(
      (reply) => {
        if (live) setSlot({ key, result: { library: libraryOf(reply) } });
      },
      () => {
        if (live) setSlot({ key, result: { failed: true } });
      },
    );
    return () => {
      live = false;
    };
    // The key holds the kind, the ids' content and the counter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const result = slot && slot.key === key ? slot.result : null;
  const line = materialStatusLine(result, kind, ids, body, batch, locale, exactMatch);
  return (
    <View style={styles.box}>
      <Text style={line.error ? styles.error : styles.hint} accessibilityLiveRegion="polite">
        {line.text}
      </Text>
      <PrimaryButton variant="secondary" title={en ? "Refresh trigger-word matching" : "刷新触发词匹配"} onPress={() => setCounter((n) => n + 1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
});
