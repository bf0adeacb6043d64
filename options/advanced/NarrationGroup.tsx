/*
 * Draws either the three narration sliders or a single hint explaining why they have no effect.
 * The caller chooses the branch through `shown`, normally from the narration value worked out in
 * the rules module. The group keeps no state of its own: values are read from `settings`, and each
 * slider change goes up through `onChange` as a patch holding one field.
 */
import { Text } from "react-native";

import type { Locale } from "@/core/messages";
import { NumberOption } from "@/core/panels/NumberOption";
import { NUMBER_RANGES, type GenerationSettings } from "@/core/settings/model";
import { fieldStyles } from "@/options/advanced/fieldStyles";
import type { NarrationHint } from "@/options/advanced/rules";
import { SettingsGroup } from "@/options/SettingsGroup";

export type NarrationGroupProps = {
  locale: Locale;
  settings: GenerationSettings;
  /**
   * Has no null, unlike the narration value of `AdvancedSections`, so a caller must leave the
   * whole group out when that value is null.
   */
  shown: "sliders" | NarrationHint;
  onChange: (change: Partial<GenerationSettings>) => void;
};

/**
 * Keyed by the full hint union, so adding a hint fails to compile until it has both texts.
 */
const HINTS: Record<NarrationHint, { zh: string; en: string }> = {
  original: { zh: "保留上传的原声录音，普通配音参数不参与此次生成。", en: "Original recording is kept. AI narration controls do not affect it." },
  podcast: { zh: "播客使用所选人物类型对应的原生声音。", en: "Podcast voices follow the selected person types." },
  comic: {
    zh: "竖屏漫画 Pro 使用服务端固定旁白参数，普通配音调节不参与此次生成。",
    en: "Portrait Comic Pro uses fixed server narration settings. These narration controls do not affect it.",
  },
};

/**
 * `as const` keeps each `field` a literal type, which lets one loop index both `settings` and
 * `NUMBER_RANGES`. An absent setting is shown as 1, while a stored 0 stays 0.
 */
const SLIDERS = [
  { field: "speed", zh: "语速", en: "Speed" },
  { field: "pitch", zh: "音调", en: "Pitch" },
  { field: "volume", zh: "配音音量", en: "Narration volume" },
] as const;

/** Speed, pitch and volume of the AI narration, or why they do not apply. */
export function NarrationGroup({ locale, settings, shown, onChange }: NarrationGroupProps) {
  const en = locale === "en";
  return (
    <SettingsGroup
      title={en ? "Narration settings" : "配音细调"}
      subtitle={en ? "Drag a slider to adjust; the exact value appears on the right." : "拖动滑杆调节，右侧显示当前数值。"}
    >
      {shown === "sliders" ? (
        <>
          {SLIDERS.map(({ field, zh, en: english }) => (
            <NumberOption
              key={field}
              label={en ? english : zh}
              value={settings[field] ?? 1}
              min={NUMBER_RANGES[field].min}
              max={NUMBER_RANGES[field].max}
              step={0.05}
              onChange={(value) => onChange({ [field]: value })}
            />
          ))}
          <Text style={fieldStyles.hint}>{en ? "Parameter support varies by voice provider." : "参数是否生效，以所选音色的支持范围为准。"}</Text>
        </>
      ) : (
        <Text style={fieldStyles.hint}>{en ? HINTS[shown].en : HINTS[shown].zh}</Text>
      )}
    </SettingsGroup>
  );
}
