import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { DialogModal } from "@/core/platform/dialog";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { Spinner } from "./Spinner";
import { Colors } from "./theme";

export const assetStyles = StyleSheet.create({
  close: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  sheet: { flex: 1, backgroundColor: Colors.background },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { flexShrink: 1, fontSize: 18, fontWeight: "700", color: Colors.ink },
  link: { color: Colors.primaryDark, fontSize: 14 },
  content: { gap: 12, padding: 16, paddingBottom: 24 },
  item: { backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 12, gap: 8 },
  text: { color: Colors.ink, fontSize: 14 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 20 },
  error: { color: Colors.danger, lineHeight: 21 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  controls: { gap: 12 },
});

export type PageSheetProps = {
  title: string;
  /** While a step runs, neither the close button nor the back request closes the sheet. */
  busy?: boolean;
  onClose: () => void;
  children?: ReactNode;
};

/** A page sheet inside the safe area, headed by its title and a close button; the caller lays out the body. */
export function PageSheet({ title, busy = false, onClose, children }: PageSheetProps) {
  const { locale } = useLocale();
  const insets = useSafeAreaInsets();
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <DialogModal title={title} visible animationType="slide" presentationStyle="pageSheet" onRequestClose={close}>
      <View style={[assetStyles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={assetStyles.header}>
          <Text style={assetStyles.title} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={close}
            hitSlop={12}
            style={assetStyles.close}
          >
            <Text style={assetStyles.link}>{locale === "en" ? "Close" : "关闭"}</Text>
          </Pressable>
        </View>
        {children}
      </View>
    </DialogModal>
  );
}

export type AssetSheetProps = {
  title: string;
  busy: boolean;
  onClose: () => void;
  children?: ReactNode;
};

/** A scrolling page sheet that refuses to close while the caller marks a step as running. */
export function AssetSheet({ title, busy, onClose, children }: AssetSheetProps) {
  return (
    <PageSheet title={title} busy={busy} onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={assetStyles.content}>
        {children}
      </ScrollView>
    </PageSheet>
  );
}

/** A library's spinner while it loads and its failure, read out when it appears. */
export function AssetLoadState({ loading, error }: { loading: boolean; error: string }) {
  return (
    <>
      {loading ? <Spinner color={Colors.primary} /> : null}
      {error ? (
        <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </>
  );
}

/** A sheet's controls, which take no presses until the sheet is idle. */
export function AssetControls({ idle, children }: { idle: boolean; children?: ReactNode }) {
  return (
    <View pointerEvents={idle ? "auto" : "none"} style={assetStyles.controls}>
      {children}
    </View>
  );
}
