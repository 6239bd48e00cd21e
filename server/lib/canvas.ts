// Drawing in memory: 8-bit RGBA pixels, row by row, for the pictures the server makes itself.
/** A small drawing surface: enough for gradients, boxes, lines and discs. */
export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so every pixel starts as transparent black.
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Points outside are ignored, so shapes may overhang the edges. Alpha blends with what is there:
   * 200 over 100 at 0.25 gives 125. Keep channels within 0 to 255, as a Uint8Array wraps rather
   * than clamps.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Both coordinates are floored before the multiplication; a fractional `y` would otherwise
    // shift the pixel along its row.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const p = this.pixels;
    p[i] = Math.round((p[i] ?? 0) * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round((p[i + 1] ?? 0) * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round((p[i + 2] ?? 0) * (1 - alpha) + b * alpha);
    // Even a faint stroke leaves the pixel fully opaque.
    p[i + 3] = 255;
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = y0; y < y1; y++) {
      // Reaches 1 on the last row, `y1 - 1`; the floor of 1 avoids 0/0 for a single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c = mix(top, bottom, t);
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c, alpha);
  }

  /** Filled ellipse with a soft one-pixel edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++)
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        // `d` is 1 on the outline. With both radii 10, a pixel centre 9.5 away gives 0.05 * 10,
        // half coverage.
        const edge = Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry)));
        if (edge > 0) this.set(x, y, c, alpha * edge);
      }
  }
}

export type Rgb = readonly [number, number, number];

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
