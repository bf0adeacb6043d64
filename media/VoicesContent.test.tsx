/*
 * Renders the voices screen with auth, preview and editor replaced by mocks, so the tests see only
 * the screen's gate and the props it passes down. The mocks read shared mutable objects: a test
 * changes `mockAuth`, renders again, and checks what the editor mock recorded.
 */
import { act, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { CloneEditorProps } from "@/media/CloneEditor";
import { VoicesScreen } from "@/media/VoicesContent";

/**
 * The "mock" prefix lets the hoisted `jest.mock` factories refer to these variables.
 */
const mockAuth = { token: "tok-a" as string | null, loading: false };
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));
jest.mock("@/core/gates", () => ({ LoginRedirect: () => null }));
// `mockPreview` is declared below, which works because the arrow reads it only when the hook is
// called during a render.
jest.mock("@/core/audio/useAudioPreview", () => ({ useAudioPreview: () => mockPreview }));
const mockPreview = { stop: jest.fn(), state: { key: null, loading: false, playing: false, error: "" } };
const mockEditor = { props: null as CloneEditorProps | null, mounts: 0 };
jest.mock("@/media/CloneEditor", () => ({
  CloneEditor: function MockEditor(props: CloneEditorProps) {
    mockEditor.props = props;
    // The empty dependency list makes this count mounts, not renders.
    jest.requireActual("react").useEffect(() => {
      mockEditor.mounts += 1;
    }, []);
    return null;
  },
}));

function view() {
  return (
    <LocaleProvider>
      <VoicesScreen />
    </LocaleProvider>
  );
}

beforeEach(() => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  mockAuth.token = "tok-a";
  mockAuth.loading = false;
  mockEditor.mounts = 0;
});

describe("VoicesScreen", () => {
  test("renders nothing while the session is restored", async () => {
    mockAuth.loading = true;
    render(view());
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });

  test("frames the inline editor without use, and remounts it for another account", async () => {
    const { rerender } = render(view());
    await act(async () => {});
    expect(screen.getByText("我的声音复刻")).toBeOnTheScreen();
    expect(mockEditor.props).toMatchObject({ inline: true, preview: mockPreview });
    // Without `onSelect` the editor is given no way to use a voice from here.
    expect(mockEditor.props?.onSelect).toBeUndefined();
    mockEditor.props?.onClose();
    expect(mockPreview.stop).toHaveBeenCalled();
    mockAuth.token = "tok-b";
    rerender(view());
    await act(async () => {});
    // One mount for "tok-a" and one for "tok-b"; a count of 1 would mean the editor had been kept
    // across accounts.
    expect(mockEditor.mounts).toBe(2);
  });
});
