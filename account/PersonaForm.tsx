/*
 * Draws the persona's inputs and reports each change to its parent, holding no state itself.
 * Single fields go out through edit, stage ticks through toggle and the stance lines through
 * setStances. The new values come back as props, and save takes no arguments because the parent
 * already has everything that was entered.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { ErrorLine } from "./Card";
import { PERSONA_ACCOUNT_TYPES, PERSONA_STAGES, personaText, personaToneOptions, stageTicked, type Persona } from "./persona";
import { Field } from "./PersonaField";

export type PersonaFormProps = {
  en: boolean;
  persona: Persona;
  /**
   * The raw text of the multi-line input, kept apart from persona, where stances are an array.
   * Cleaning it on each keystroke would remove the space or line break just typed, so it stays as
   * entered until a save.
   */
  stances: string;
  setStances: (text: string) => void;
  /**
   * Takes only the changed fields, for example { tone: value }. The receiver has to merge them
   * into the full persona, since the fields without an input are not sent from here.
   */
  edit: (fields: Partial<Persona>) => void;
  /**
   * Receives the stage's own text, such as 小学, and not an index or the new state; the receiver
   * works out whether that adds or removes it.
   */
  toggle: (stage: string) => void;
  error: string;
  /**
   * Shows the button as loading and disables it. The inputs stay editable during a save.
   */
  saving: boolean;
  save: () => void;
};

export function PersonaForm({ en, persona, stances, setStances, edit, toggle, error, saving, save }: PersonaFormProps) {
  // The stored fields pass through personaText before they reach an input as its value. The tone
  // options are built without the stored tone, so an unlisted tone reaches the picker only as its
  // value.
  return (
    <View style={styles.form}>
      <ChoicePicker
        label={en ? "Account positioning" : "账号定位"}
        value={personaText(persona.account_type)}
        options={[...PERSONA_ACCOUNT_TYPES]}
        onChange={(value) => edit({ account_type: value })}
        compact
      />
      <View style={styles.group}>
        <Text style={styles.label}>{en ? "Target stages" : "目标学段（可多选）"}</Text>
        <View style={styles.chips}>
          {PERSONA_STAGES.map((stage) => {
            // Worked out once per chip, then used for the checkbox state, the colours and the
            // tick. The accessibility label stays the bare stage name, so a chip reading "✓ 小学" is
            // still found as "小学".
            const ticked = stageTicked(persona.pos_target_stages, stage);
            return (
              <Pressable
                key={stage}
                accessibilityRole="checkbox"
                accessibilityLabel={stage}
                accessibilityState={{ checked: ticked }}
                aria-checked={ticked}
                onPress={() => toggle(stage)}
                style={[styles.chip, ticked && styles.chipOn]}
              >
                <Text style={[styles.chipText, ticked && styles.chipTextOn]}>{ticked ? `✓ ${stage}` : stage}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <ChoicePicker
        label={en ? "Tone" : "表达语气"}
        value={personaText(persona.tone)}
        options={personaToneOptions(en)}
        onChange={(value) => edit({ tone: value })}
        compact
      />
      <Field label={en ? "Core stances, one per line" : "核心主张（一行一条，最多10条）"} value={stances} onChangeText={setStances} multiline />
      <Field label={en ? "Signature phrase" : "口头禅或招牌句"} value={personaText(persona.signature)} onChangeText={(text) => edit({ signature: text })} />
      <Field label={en ? "Expressions to avoid" : "不想出现的表达"} value={personaText(persona.taboos)} onChangeText={(text) => edit({ taboos: text })} multiline />
      <ErrorLine text={error} />
      <PrimaryButton title={en ? "Save persona" : "保存人设"} onPress={save} loading={saving} disabled={saving} />
    </View>
  );
}

/**
 * The chip's radius of 22 is half its minimum height of 44, which gives a one-line chip fully
 * round ends.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  group: { gap: 8 },
  label: { fontSize: 13, fontWeight: "600", color: Colors.ink },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    minHeight: 44,
    justifyContent: "center",
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.card,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipOn: { borderColor: Colors.primary, backgroundColor: Colors.softRed },
  chipText: { fontSize: 14, color: Colors.ink },
  chipTextOn: { color: Colors.primaryDark, fontWeight: "600" },
});
