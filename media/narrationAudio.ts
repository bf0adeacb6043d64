/** One uploaded narration recording as the recording library lists it. */
export type NarrationAudio = {
  audio_id: string;
  /** Present once the transcript was confirmed by the paid alignment. */
  review_id?: string | null;
  needs_transcription?: boolean;
  text?: string;
  /** Seconds, possibly fractional. */
  duration?: number;
  name?: string;
};
