import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { lazyPart, withModule } from "@/core/lazyPart";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}
const counterModule = { Counter };

test("a chunk already in the page mounts in the first render; a fetched one mounts once in and keeps its state", async () => {
  const InPage = lazyPart(() => Object.assign(Promise.resolve(counterModule), { _result: counterModule }), "Counter");
  render(<InPage label="at once" />);
  expect(screen.getByText("at once 0")).toBeTruthy();

  const fetch = deferred<typeof counterModule>();
  const importModule = jest.fn(() => fetch.promise);
  const Later = lazyPart(importModule, "Counter");
  const view = render(<Later label="later" />);
  expect(screen.queryByText(/later/)).toBeNull();
  await act(async () => fetch.resolve(counterModule));
  fireEvent.press(screen.getByText("later 0"));
  view.rerender(<Later label="later" />);
  expect(screen.getByText("later 1")).toBeTruthy();
  expect(importModule).toHaveBeenCalledTimes(1);
});

test("a failed fetch is tried again by the next mount, and a press waits for its module", async () => {
  const first = deferred<typeof counterModule>();
  const importModule = jest.fn<Promise<typeof counterModule>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(counterModule);
  const Part = lazyPart(importModule, "Counter");
  const view = render(<Part label="retried" />);
  await act(async () => first.reject(new Error("offline")));
  expect(screen.queryByText(/retried/)).toBeNull();
  view.unmount();
  render(<Part label="retried" />);
  await act(async () => {});
  expect(screen.getByText("retried 0")).toBeTruthy();

  const ran: string[] = [];
  const done = withModule(() => Promise.resolve(counterModule), () => ran.push("fetched"));
  withModule(() => Object.assign(Promise.resolve(counterModule), { _result: counterModule }), () => ran.push("in page"));
  expect(ran).toEqual(["in page"]);
  await done;
  expect(ran).toEqual(["in page", "fetched"]);
});
