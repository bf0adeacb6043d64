/*
 * Checks that the box renders its title as a header, renders its children, and adds a subtitle
 * line only for a non-empty subtitle.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { SettingsGroup } from "@/options/SettingsGroup";

describe("SettingsGroup", () => {
  test.each([
    ["", 2],
    [undefined, 2],
    ["跟随文案语言", 3],
  ])("subtitle %p shows %p texts", (subtitle, texts) => {
    render(
      <SettingsGroup title="配音" subtitle={subtitle}>
        <Text>child</Text>
      </SettingsGroup>,
    );
    expect(screen.getByRole("header", { name: "配音" })).toBeOnTheScreen();
    expect(screen.getByText("child")).toBeOnTheScreen();
    // Title and child make two `Text` elements; a real subtitle makes three.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(texts);
  });
});
