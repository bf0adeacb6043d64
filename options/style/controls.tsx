/*
 * Supplies the small controls that style sections are built from, with the context they read and
 * the styles they share. A bound control takes a field name, reads that field from ctx.settings
 * and emits a one-field patch through ctx.emit. It keeps no draft, so the caller has to merge the
 * patch and pass the settings back before the change shows. The casts on those patches switch off
 * the check between value and field type, so the field must suit the control.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { AppSwitch } from "@/core/platform/switch";
import type { GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import { ChoicePicker, type ChoiceOption } from "@/core/ui/ChoicePicker";
import { Colors, SwitchColors } from "@/core/ui/theme";
import { BackgroundManager } from "@/media/BackgroundManager";
import { fieldStyles } from "@/options/advanced/fieldStyles";

import type { StyleCatalogues } from "./catalogues";

/** What every section of the style card reads and may call. */
export type SectionContext = {
  settings: GenerationSettings;
  english: boolean;
  catalogues: StyleCatalogues;
  /**
   * Holds per-style entries, unlike catalogues above, which holds the lists that
   * readStyleCatalogues builds.
   */
  catalog: StyleCatalog;
  /**
   * Receives just the changed fields, so the receiver merges them instead of replacing the
   * settings.
   */
  emit: (patch: Partial<GenerationSettings>) => void;
  /** A background library changed: read the catalogues again. */
  libraryChanged: () => void;
  accountConfigId: number | null;
  body: string;
  batch: boolean;
};

type Field = keyof GenerationSettings;

/**
 * Null and undefined both come back as undefined so that callers can add a default with ??. An
 * empty string passes through as a chosen value, and a number such as 3 becomes "3".
 */
function fieldText(settings: GenerationSettings, field: Field): string | undefined {
  const value = settings[field];
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

/**
 * The fallback covers an unset field but not a stored "", and it affects the display alone:
 * nothing is emitted until the user picks an option.
 */
export function Choose({ ctx, label, field, options, fallback = "" }: { ctx: SectionContext; label: string; field: Field; options: ChoiceOption[]; fallback?: string }) {
  return (
    <ChoicePicker
      label={label}
      value={fieldText(ctx.settings, field) ?? fallback}
      options={options}
      onChange={(value) => ctx.emit({ [field]: value } as Partial<GenerationSettings>)}
    />
  );
}

/**
 * Emits a string whatever the field's declared type, so use it for fields that hold text.
 */
export function TextField({ ctx, label, field, maxLength, placeholder }: { ctx: SectionContext; label: string; field: Field; maxLength: number; placeholder: string }) {
  return (
    <View style={styles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        style={fieldStyles.input}
        accessibilityLabel={label}
        value={fieldText(ctx.settings, field) ?? ""}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={Colors.muted}
        onChangeText={(value) => ctx.emit({ [field]: value } as Partial<GenerationSettings>)}
      />
    </View>
  );
}

/**
 * Takes a plain value and callback instead of ctx, for callers that build the patch themselves.
 */
export function SwitchField({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={[fieldStyles.label, styles.switchLabel]}>{label}</Text>
      <AppSwitch accessibilityLabel={label} value={value} onValueChange={onChange} {...SwitchColors} />
    </View>
  );
}

/**
 * Just an exact true shows as on; undefined, null and the string "true" all show as off.
 */
export function Toggle({ ctx, label, field }: { ctx: SectionContext; label: string; field: Field }) {
  return <SwitchField label={label} value={ctx.settings[field] === true} onChange={(value) => ctx.emit({ [field]: value } as Partial<GenerationSettings>)} />;
}

/** The personal background library, applying the first chosen key to one field. */
export function ManageBackground({ ctx, label, field }: { ctx: SectionContext; label: string; field: Field }) {
  // Both "" and an unset field open the manager with nothing selected. On apply the first key is
  // stored, and an empty selection stores "".
  const current = fieldText(ctx.settings, field);
  return (
    <BackgroundManager
      label={label}
      selected={current ? [current] : []}
      onApply={(keys) => ctx.emit({ [field]: keys[0] ?? "" } as Partial<GenerationSettings>)}
      onLibraryChanged={ctx.libraryChanged}
    />
  );
}

export function Hint({ children }: { children: string }) {
  return <Text style={fieldStyles.hint}>{children}</Text>;
}

export const sectionStyles = StyleSheet.create({
  section: { gap: 12 },
  subheading: { color: Colors.ink, fontSize: 14, fontWeight: "700" },
  link: { color: Colors.primaryDark, fontSize: 14, paddingVertical: 6 },
  linkOff: { color: Colors.muted },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
});

/**
 * The label takes the free width of the row, which keeps the switch at its end and lets a long
 * label wrap.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 44 },
  switchLabel: { flex: 1 },
});
