/*
 * Drives the material status line through a fake materials read and checks its text while reading,
 * after a reply and after a failure. Host keeps the props in state and publishes its setter
 * through the shared host object, so a test can change the props of a mounted component. Deferred
 * replies let a test choose when, and in which order, reads end.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";

import { deferred } from "@/core/__fixtures__/promises";
import { mountSheet } from "@/media/__fixtures__/sheets";
import { MaterialMatchStatus, type MaterialMatchStatusProps } from "@/media/MaterialMatchStatus";

const mockApi = { materials: jest.fn() };
// The getter delays reading mockApi until the component uses api; jest hoists this call above the
// imports, when the constant has no value yet.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));

const library = { items: [{ id: "a", name: "春季新品" }], max_items: 10 };
const host = { set: (_props: MaterialMatchStatusProps) => undefined as void };

function Host({ initial }: { initial: MaterialMatchStatusProps }) {
  const [props, setProps] = useState(initial);
  // The setter is published from an effect, so rerender has an effect only after mount.
  useEffect(() => {
    host.set = setProps;
  }, []);
  return <MaterialMatchStatus {...props} />;
}

const mount = (props: MaterialMatchStatusProps, language: "zh" | "en" = "zh") => mountSheet(<Host initial={props} />, language);
const rerender = (props: MaterialMatchStatusProps) => act(() => host.set(props));

beforeEach(() => {
  mockApi.materials.mockReset();
  mockApi.materials.mockResolvedValue(library);
});

describe("MaterialMatchStatus", () => {
  test("checks, then matches; script edits re-run the rule without reading again", async () => {
    const reply = deferred();
    mockApi.materials.mockReturnValueOnce(reply.promise);
    await mount({ kind: "lead", ids: ["a"], body: "春季新品", batch: false });
    expect(screen.getByText("正在核对素材…")).toBeOnTheScreen();
    expect(mockApi.materials).toHaveBeenCalledWith("lead");
    await act(async () => reply.resolve(library));
    expect(screen.getByText("已匹配 1 个素材；提交时会重新核对云端名称。")).toBeOnTheScreen();

    // The ids array is new but its content is equal, so the JSON key stays the same and no second
    // read starts.
    rerender({ kind: "lead", ids: ["a"], body: "别的文案", batch: false });
    expect(screen.getByText("正文未完整出现资料名称：“春季新品”。请保持一字不差。")).toBeOnTheScreen();
    expect(mockApi.materials).toHaveBeenCalledTimes(1);
  });

  test("the refresh button returns to checking until the new read ends, even when nothing changed", async () => {
    await mount({ kind: "product", ids: ["a"], body: "春季新品", batch: false });
    const reply = deferred();
    mockApi.materials.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByRole("button", { name: "刷新触发词匹配" }));
    // The press raises the counter inside the key from 0 to 1; the stored result still carries the
    // old key and is therefore ignored.
    expect(screen.getByText("正在核对素材…")).toBeOnTheScreen();
    await act(async () => reply.reject(new Error("offline")));
    expect(screen.getByText("素材名称读取失败，请刷新后核对。")).toBeOnTheScreen();
    expect(mockApi.materials).toHaveBeenCalledTimes(2);
  });

  test("an older read's reply never overwrites the status of a newer selection", async () => {
    const first = deferred();
    const second = deferred();
    mockApi.materials.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await mount({ kind: "product", ids: ["a"], body: "x", batch: false, exactMatch: false }, "en");
    rerender({ kind: "product", ids: ["b"], body: "x", batch: false, exactMatch: false });
    await act(async () => second.resolve({ items: [{ id: "b", name: "B" }] }));
    // The first read answers last, with an empty library; the effect cleanup of the old key has
    // already switched its handlers off.
    await act(async () => first.resolve({ items: [] }));
    expect(screen.getByText("1 assets selected. Match by name and scene; unmatched assets are distributed across content scenes.")).toBeOnTheScreen();
  });
});
