export type NarrationSentence = { start: number; end: number; text: string };

/** A correction the alignment proposes: `before` as it stands in the script, `after` as heard. */
export type NarrationSuggestion = { before: string; after: string };

/** One uploaded narration recording as the recording library lists it and processing returns it. */
export type NarrationAudio = {
  audio_id: string;
  /** Present once the transcript was confirmed by the paid alignment. */
  review_id?: string | null;
  needs_transcription?: boolean;
  text?: string;
  /** The raw speech-recognition text. */
  original_text?: string | null;
  /** Seconds, possibly fractional. */
  duration?: number;
  name?: string;
  sentences?: NarrationSentence[];
  review_notes?: string[];
  suggestions?: NarrationSuggestion[];
};

export type NarrationLibrary = { items: NarrationAudio[]; styles: Record<string, unknown> };

export type NarrationKind = "transcription" | "alignment";

export type NarrationQuote = { kind: NarrationKind; credits: number; quote_id: string };
