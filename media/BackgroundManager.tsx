import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, Text } from "react-native";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

export type BackgroundManagerProps = {
  label: string;
  ppt?: boolean;
  accountId?: number | null;
  /** The keys applied in the host's settings. */
  selected: string[];
  onApply: (keys: string[], synced: boolean) => void;
  onLibraryChanged: () => void;
};

type Listed = { key: string; name: string };

function customsOf(reply: unknown): Listed[] {
  const customs = typeof reply === "object" && reply !== null ? (reply as { customs?: unknown }).customs : undefined;
  if (!Array.isArray(customs)) return [];
  return customs.flatMap((item: unknown) => {
    const { key, name } = (item ?? {}) as { key?: unknown; name?: unknown };
    return typeof key === "string" && key !== "" ? [{ key, name: typeof name === "string" && name ? name : key }] : [];
  });
}

// A single pick from the personal library; the full manager (uploads, groups, deletion) replaces it.
export function BackgroundManager({ label, selected, onApply }: BackgroundManagerProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [open, setOpen] = useState(false);

  return (
    <>
      <PrimaryButton variant="secondary" title={label} onPress={() => setOpen(true)} />
      {open ? (
        <BackgroundSheet
          label={label}
          selected={selected}
          en={en}
          onClose={() => setOpen(false)}
          onPick={(key) => {
            onApply([key], false);
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

function BackgroundSheet(props: { label: string; selected: string[]; en: boolean; onClose: () => void; onPick: (key: string) => void }) {
  const { label, selected, en, onClose, onPick } = props;
  const { token, currentAccount } = useAssetAccount();
  const [items, setItems] = useState<Listed[] | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    let live = true;
    api.backgrounds(token).then(
      async (reply) => {
        if (live && (await currentAccount())) setItems(customsOf(reply));
      },
      async (failure: unknown) => {
        if (live && (await currentAccount())) setError(failure instanceof Error && failure.message ? failure.message : en ? "Unable to load" : "读取失败");
      },
    );
    return () => {
      live = false;
    };
  }, [token, currentAccount, en]);

  return (
    <AssetSheet title={label} busy={false} onClose={onClose}>
      {!items && !error ? <ActivityIndicator color={Colors.primary} /> : null}
      {error ? <Text style={assetStyles.error}>{error}</Text> : null}
      {items?.map((item) => (
        <Pressable
          key={item.key}
          accessibilityRole="radio"
          accessibilityState={{ checked: selected.includes(item.key) }}
          accessibilityLabel={item.name}
          onPress={() => onPick(item.key)}
          style={assetStyles.item}
        >
          <Text style={assetStyles.text}>{selected.includes(item.key) ? `${item.name} ✓` : item.name}</Text>
        </Pressable>
      ))}
    </AssetSheet>
  );
}
