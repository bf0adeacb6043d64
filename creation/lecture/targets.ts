/** [left, top, width, height] as fractions of the page image, origin top-left. */
export type TargetBox = [number, number, number, number];

/** One teaching pointer: an area of the page tied to a phrase of its script. */
export type ManualTarget = { text: string; box: TargetBox };

export type TargetPoint = [number, number];

/** The half-drawn state of the editor: a first corner, or a finished box, or neither. */
export type TargetDrawing = { corner: TargetPoint | null; box: TargetBox | null };

export const EMPTY_DRAWING: TargetDrawing = Object.freeze({ corner: null, box: null });

/** Sides at or under this share of the page are taken as a slip of the finger. */
export const MIN_TARGET_SIZE = 0.005;
export const MAX_TARGETS_PER_PAGE = 8;
export const MIN_PHRASE_LENGTH = 2;
export const MAX_PHRASE_LENGTH = 50;

function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** width / height of the page, or 0 when its size is unknown. */
export function pageAspectRatio(width: unknown, height: unknown): number {
  if (typeof width !== "number" || typeof height !== "number") return 0;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return 0;
  return width / height;
}

/** A tap in the frame as page fractions, clamped to the page. */
export function tapToFraction(x: number, y: number, frameWidth: number, frameHeight: number): TargetPoint {
  return [clampFraction(x / frameWidth), clampFraction(y / frameHeight)];
}

/** The drawing after one tap: a first corner, then the box to the opposite corner. */
export function drawTap(drawing: TargetDrawing, point: TargetPoint): TargetDrawing {
  const corner = drawing.corner;
  if (!corner) return { corner: point, box: null };
  const dx = Math.abs(point[0] - corner[0]);
  const dy = Math.abs(point[1] - corner[1]);
  if (dx > MIN_TARGET_SIZE && dy > MIN_TARGET_SIZE) {
    return { corner: null, box: [Math.min(point[0], corner[0]), Math.min(point[1], corner[1]), dx, dy] };
  }
  return drawing;
}

/** The page's pointers as a list; anything else the backend holds counts as none. */
export function pageTargets(value: unknown): ManualTarget[] {
  return Array.isArray(value) ? (value as ManualTarget[]) : [];
}

/**
 * The list with the new pointer appended, or null when it is refused: no box,
 * a phrase outside 2–50 code units after trimming, a phrase the script does not
 * hold verbatim, or a page that already has its 8 pointers.
 */
export function addManualTarget(
  targets: readonly ManualTarget[],
  box: TargetBox | null,
  phrase: string,
  script: string,
): ManualTarget[] | null {
  const text = phrase.trim();
  if (!box) return null;
  if (text.length < MIN_PHRASE_LENGTH || text.length > MAX_PHRASE_LENGTH) return null;
  if (!script.includes(text)) return null;
  if (targets.length >= MAX_TARGETS_PER_PAGE) return null;
  return [...targets, { text, box: [box[0], box[1], box[2], box[3]] }];
}

export function removeManualTarget(targets: readonly ManualTarget[], index: number): ManualTarget[] {
  return targets.filter((_, position) => position !== index);
}
