// Fits an image into an on-screen box (aspect kept, centred) and maps points both ways, so a tap
// on the box becomes an image pixel and an image-space result can be drawn over the picture.

export interface Vec {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export class FitMap {
  readonly scale: number;
  /** The image's top-left corner inside the box. */
  readonly origin: Vec;

  constructor(
    readonly box: { width: number; height: number },
    readonly image: { width: number; height: number },
  ) {
    this.scale = Math.min(box.height / image.height, box.width / image.width);
    this.origin = { x: (box.width - image.width * this.scale) / 2, y: (box.height - image.height * this.scale) / 2 };
  }

  get imageRectInBox(): Rect {
    return { left: this.origin.x, top: this.origin.y, width: this.image.width * this.scale, height: this.image.height * this.scale };
  }

  toBox(p: Vec): Vec {
    return { x: this.origin.x + p.x * this.scale, y: this.origin.y + p.y * this.scale };
  }

  /** Not clamped: a point outside the picture maps outside the image. */
  toImage(q: Vec): Vec {
    return { x: (q.x - this.origin.x) / this.scale, y: (q.y - this.origin.y) / this.scale };
  }

  rectToBox(r: Rect): Rect {
    const a = this.toBox({ x: r.left, y: r.top });
    const b = this.toBox({ x: r.left + r.width, y: r.top + r.height });
    return { left: a.x, top: a.y, width: b.x - a.x, height: b.y - a.y };
  }
}
