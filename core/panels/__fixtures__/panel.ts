import { EMPTY_PREVIEW, type AudioPreview } from "@/core/audio/audioPreview";
import type { AccountCapture } from "@/core/media/accountGuards";
import type { Locale } from "@/core/messages";
import type { OptionPanelProps } from "@/core/panels/panel";
import { restoreSettings } from "@/core/settings/model";

export function fakePreview(): AudioPreview {
  return {
    state: EMPTY_PREVIEW,
    stop: jest.fn(),
    voice: jest.fn(),
    cloneDemo: jest.fn(),
    sample: jest.fn(),
    narration: jest.fn(),
    narrationSentence: jest.fn(),
    music: jest.fn(),
  };
}

/** A capture of a signed-in account whose checks pass until the test aborts its signal. */
export function fakeCapture(token = "tok-a", controller = new AbortController()): () => AccountCapture {
  return () => ({ token, signal: () => controller.signal, currentAccount: async () => !controller.signal.aborted });
}

/** What a host gives a panel, with settings at their defaults and the operations recorded. */
export function panelProps(locale: Locale = "zh", overrides: Partial<OptionPanelProps> = {}): OptionPanelProps {
  return {
    settings: restoreSettings(),
    changeSettings: jest.fn(),
    disabled: false,
    locale,
    preview: fakePreview(),
    capture: fakeCapture(),
    ...overrides,
  };
}
