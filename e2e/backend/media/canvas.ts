// A few drawing operations on packed RGB pixels, for fixtures drawn by code.

export type Rgb = [number, number, number];

/**
 * Pixels lie row by row from the top left, three bytes each, and start out black.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Needs whole x and y: a fractional index into the byte array would write nothing. Alpha 0.5 of
   * 255 over 100 gives 177.5, stored as 178.
   */
  private set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    // Shapes may hang over the edges; without this check x = width would paint the first pixel of
    // the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = Math.round(this.pixels[at] * (1 - alpha) + r * alpha);
    this.pixels[at + 1] = Math.round(this.pixels[at + 1] * (1 - alpha) + g * alpha);
    this.pixels[at + 2] = Math.round(this.pixels[at + 2] * (1 - alpha) + b * alpha);
  }

  /** Fills the whole canvas with a top-to-bottom blend of two colours. */
  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // A single row would otherwise divide 0 by 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const colour: Rgb = [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t) as Rgb;
      for (let x = 0; x < this.width; x += 1) this.set(x, y, colour);
    }
  }

  /** A rectangle with rounded corners; `alpha` blends it over what is below. */
  roundedRect(left: number, top: number, width: number, height: number, radius: number, colour: Rgb, alpha = 1): void {
    // Capped at half the shorter side so that opposite corners cannot overlap.
    const r = Math.min(radius, width / 2, height / 2);
    for (let y = Math.floor(top); y < top + height; y += 1) {
      for (let x = Math.floor(left); x < left + width; x += 1) {
        // Distance beyond the inner rectangle, zero within it. With left and top 0 and radius 3,
        // pixel (1,1) gives 4 + 4 ≤ 9 and is painted, while (0,0) gives 18 and is left out.
        const dx = Math.max(left + r - x, 0, x - (left + width - r));
        const dy = Math.max(top + r - y, 0, y - (top + height - r));
        if (dx * dx + dy * dy <= r * r) this.set(x, y, colour, alpha);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y += 1) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, colour, alpha);
      }
    }
  }
}
