import { Canvas, type Rgb } from "./canvas";
import { encodeJpeg } from "./jpeg";

// Preview frames in the two video shapes, drawn as a lesson slide would render:
// a warm backdrop, a titled content card with text lines and an illustration,
// and a subtitle band near the bottom.

const PRIMARY: Rgb = [255, 107, 53];
const CREAM: Rgb = [255, 247, 231];
const PEACH: Rgb = [255, 222, 196];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [38, 44, 58];
const MUTED: Rgb = [150, 158, 172];
const TEAL: Rgb = [46, 170, 160];
const BAND: Rgb = [20, 24, 32];

function textLines(canvas: Canvas, left: number, top: number, widths: number[], lineHeight: number, colour: Rgb): void {
  widths.forEach((width, i) => canvas.roundedRect(left, top + i * lineHeight, width, lineHeight * 0.45, lineHeight * 0.22, colour));
}

function drawFrame(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(CREAM, PEACH);
  const portrait = height > width;
  const unit = Math.min(width, height) / 36;

  // Soft shapes in the backdrop.
  canvas.circle(width * 0.9, height * 0.08, unit * 7, PRIMARY, 0.18);
  canvas.circle(width * 0.06, height * 0.7, unit * 5, TEAL, 0.14);

  // The content card.
  const cardLeft = unit * 2;
  const cardTop = portrait ? height * 0.16 : unit * 2.5;
  const cardWidth = width - unit * 4;
  const cardHeight = portrait ? height * 0.56 : height - unit * 11;
  canvas.roundedRect(cardLeft, cardTop, cardWidth, cardHeight, unit * 1.6, WHITE);
  canvas.roundedRect(cardLeft, cardTop, cardWidth, unit * 5, unit * 1.6, PRIMARY);
  canvas.roundedRect(cardLeft, cardTop + unit * 3, cardWidth, unit * 2, 0, PRIMARY);
  textLines(canvas, cardLeft + unit * 1.5, cardTop + unit * 1.6, [cardWidth * 0.45], unit * 3.2, WHITE);

  // Text on one side, an illustration on the other (stacked in portrait).
  const bodyTop = cardTop + unit * 7;
  const textWidth = portrait ? cardWidth - unit * 3 : cardWidth * 0.52;
  textLines(canvas, cardLeft + unit * 1.5, bodyTop, [textWidth, textWidth * 0.86, textWidth * 0.93, textWidth * 0.6], unit * 2.6, INK);
  textLines(canvas, cardLeft + unit * 1.5, bodyTop + unit * 11, [textWidth * 0.7, textWidth * 0.5], unit * 2.6, MUTED);
  const artR = unit * (portrait ? 5 : 6.5);
  const artX = portrait ? width / 2 : cardLeft + cardWidth * 0.78;
  const artY = portrait ? cardTop + cardHeight - artR - unit * 2 : cardTop + cardHeight * 0.58;
  canvas.circle(artX, artY, artR, TEAL);
  canvas.circle(artX, artY, artR * 0.62, WHITE);
  canvas.roundedRect(artX - artR * 0.1, artY - artR * 0.9, artR * 0.2, artR * 0.9, artR * 0.1, PRIMARY);

  // The subtitle band with its two lines of captions.
  const bandHeight = unit * (portrait ? 7 : 5.5);
  const bandTop = height - bandHeight - unit * (portrait ? 9 : 1.8);
  const bandWidth = width * (portrait ? 0.86 : 0.7);
  canvas.roundedRect((width - bandWidth) / 2, bandTop, bandWidth, bandHeight, unit, BAND, 0.72);
  textLines(canvas, (width - bandWidth * 0.8) / 2, bandTop + bandHeight * 0.28, [bandWidth * 0.8], bandHeight * 0.42, WHITE);
  textLines(canvas, (width - bandWidth * 0.5) / 2, bandTop + bandHeight * 0.62, [bandWidth * 0.5], bandHeight * 0.3, PEACH);
  return canvas;
}

let cache: { portrait: string; landscape: string } | null = null;

/** Base64 JPEG frames: 9:16 for portrait requests, 16:9 for any other. */
export function previewFrames(): { portrait: string; landscape: string } {
  if (!cache) {
    const portrait = drawFrame(360, 640);
    const landscape = drawFrame(640, 360);
    cache = {
      portrait: encodeJpeg(portrait.pixels, portrait.width, portrait.height).toString("base64"),
      landscape: encodeJpeg(landscape.pixels, landscape.width, landscape.height).toString("base64"),
    };
  }
  return cache;
}
