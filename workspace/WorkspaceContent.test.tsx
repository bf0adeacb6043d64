import { act, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { WorkspaceContent, type WorkspaceEntry } from "@/workspace/WorkspaceContent";

function Host({ entry }: { entry: WorkspaceEntry | null }) {
  return (
    <LocaleProvider>
      <WorkspaceContent token="tok" userId={7} tool="topics" embedded active entry={entry} onCreateNavigate={jest.fn()} />
    </LocaleProvider>
  );
}

describe("WorkspaceContent", () => {
  test("opens the tool's page, and reads the entry only when built", async () => {
    const view = render(<Host entry={null} />);
    await act(async () => {});
    expect(screen.getByText("/topics")).toBeOnTheScreen();
    view.rerender(<Host entry={{ path: "/topics?x=1", session: {}, revision: 1 }} />);
    expect(screen.getByText("/topics")).toBeOnTheScreen();

    view.unmount();
    render(<Host entry={{ path: "/topics?x=1", session: { prefilled_topic: "t" }, revision: 1 }} />);
    await act(async () => {});
    expect(screen.getByText("/topics?x=1")).toBeOnTheScreen();
  });
});
