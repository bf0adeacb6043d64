/*
 * Tests the title font table and the picker that shows it. A small host holds the value in state
 * as a parent would, so a pick flows back into the picker while the module-level list records each
 * report. The stored language is seeded before rendering, and the fake font loader must be told to
 * hold or fail before the mount, because loading starts there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeFonts } from "@/core/platform/testing/fonts";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { FontPicker } from "@/options/FontPicker";
import { TITLE_FONTS, titleFontEntry } from "@/options/titleFonts";

// Two families "shipped", so the switch to a loaded font can be seen.
jest.mock("@/options/titleFontFiles", () => ({ TITLE_FONT_FILES: { ZcoolKuhei: 11, YuyangW04: 12 } }));

/**
 * Shared by the tests in this file, so beforeEach empties it; it keeps repeats, which shows
 * whether picking the same row reports again.
 */
const chosen: string[] = [];

function Host({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <FontPicker
      value={value}
      onChange={(next) => {
        chosen.push(next);
        setValue(next);
      }}
    />
  );
}

async function mount(initial: string, language = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  render(
    <LocaleProvider>
      <Host initial={initial} />
    </LocaleProvider>,
  );
  // Lets promises that are already pending settle, such as the language read and the font load,
  // before a test looks at the screen.
  await act(async () => {});
}

/**
 * Takes the first match, which is enough for the trigger's sample; flatten merges the style array
 * so that a later fontFamily wins.
 */
const familyOf = (text: string) => StyleSheet.flatten(screen.getAllByText(text)[0].props.style).fontFamily;
const rows = () => screen.getAllByRole("radio");

beforeEach(() => {
  chosen.length = 0;
});

describe("titleFontEntry", () => {
  test.each([
    ["yuyang_w05", "站酷仓耳渔阳体 W05"],
    ["default", "默认字体"],
    ["comic_sans", "默认字体"],
    ["", "默认字体"],
  ])("%p shows %p", (value, label) => {
    expect(titleFontEntry(value).label).toBe(label);
  });

  test("lists the eight fonts in order, the default without a family", () => {
    expect(TITLE_FONTS.map((font) => font.value)).toEqual([
      "default",
      "youshe_biaoti",
      "zcool_kuhei",
      "douyin_meihao",
      "youshe_haoshen",
      "dingtalk_jinbu",
      "yuyang_w04",
      "yuyang_w05",
    ]);
    expect(TITLE_FONTS[0].family).toBeNull();
  });
});

describe("FontPicker", () => {
  test("shows the current font, and a pick reports it and closes the sheet", async () => {
    await mount("zcool_kuhei");
    const trigger = screen.getByRole("button", { name: "标题字体" });
    expect(screen.getByText("站酷酷黑体")).toBeOnTheScreen();
    fireEvent.press(trigger);
    expect(screen.getByText("每一项右侧均为该字体的实际效果。")).toBeOnTheScreen();
    expect(rows()).toHaveLength(8);
    // Index 2 is zcool_kuhei, the third entry of the table.
    expect(rows()[2].props.accessibilityState).toEqual({ checked: true });
    expect(screen.getAllByText("✓")).toHaveLength(1);

    fireEvent.press(screen.getByText("抖音美好体"));
    expect(chosen).toEqual(["douyin_meihao"]);
    // No radio left on screen means that the sheet has closed.
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.getByText("抖音美好体")).toBeOnTheScreen();
  });

  test("an unknown value shows the default, selects no row, and is kept until a pick; the chosen row picked again still reports", async () => {
    await mount("retired_font", "en");
    expect(screen.getByText("Default")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Title font" }));
    // The trigger falls back to the default entry, but the rows compare the raw value, so not even
    // the default row is checked.
    expect(rows().filter((row) => row.props.accessibilityState.checked)).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(chosen).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "Title font" }));
    fireEvent.press(screen.getByText("ZCOOL Yuyang W04"));
    fireEvent.press(screen.getByRole("button", { name: "Title font" }));
    // The name now appears twice: first on the trigger, then in its row. Index 1 presses the row.
    fireEvent.press(screen.getAllByText("ZCOOL Yuyang W04")[1]);
    expect(chosen).toEqual(["yuyang_w04", "yuyang_w04"]);
  });

  test("samples use the system font until the files load, then switch in the open sheet", async () => {
    // Must come before mount, or the load would already be finished when the samples are read.
    fakeFonts.hold();
    await mount("zcool_kuhei");
    expect(fakeFonts.requests()).toEqual([{ ZcoolKuhei: 11, YuyangW04: 12 }]);
    fireEvent.press(screen.getByRole("button", { name: "标题字体" }));
    expect(familyOf("字体预览")).toBeUndefined();
    expect(familyOf("教育，让成长看得见")).toBeUndefined();

    // Released with the sheet open, so the change must reach samples that are already drawn.
    await act(async () => fakeFonts.release());
    expect(familyOf("字体预览")).toBe("ZcoolKuhei");
    const samples = screen.getAllByText("教育，让成长看得见").map((node) => StyleSheet.flatten(node.props.style).fontFamily);
    // Only the families whose files shipped switch; the rest keep the system font.
    expect(samples).toEqual([undefined, undefined, "ZcoolKuhei", undefined, undefined, undefined, "YuyangW04", undefined]);
  });

  test("a failed load keeps the system font without a message", async () => {
    fakeFonts.fail();
    await mount("yuyang_w04");
    // This family is in the mocked map, so its absence here comes from the failed load alone.
    expect(familyOf("字体预览")).toBeUndefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
