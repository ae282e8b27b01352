import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** A box in CSS pixels of the page. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A picture of part of the page, one pixel per CSS pixel. */
export interface Picture {
  readonly box: Box;
  readonly png: PNG;
}

/** The control's box grown by `margin` on every side: room for a ring drawn outside it. */
export async function around(control: Locator, margin: number): Promise<Box> {
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${String(control)} has no box`);
  return {
    x: Math.max(0, Math.floor(box.x - margin)),
    y: Math.max(0, Math.floor(box.y - margin)),
    width: Math.ceil(box.width + 2 * margin),
    height: Math.ceil(box.height + 2 * margin),
  };
}

export async function picture(page: Page, box: Box): Promise<Picture> {
  const shot = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
  return { box, png: PNG.sync.read(shot) };
}

export interface ChangedPixel {
  /** Page coordinates in CSS pixels. */
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The pixels of `after` that differ from `before` by more than a little anti-aliasing. */
export function changedPixels(before: Picture, after: Picture): ChangedPixel[] {
  const { width, height } = before.png;
  if (after.png.width !== width || after.png.height !== height) {
    throw new Error('pictures of different sizes');
  }
  const changed: ChangedPixel[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const a = before.png.data;
      const b = after.png.data;
      const difference =
        Math.abs((a[i] ?? 0) - (b[i] ?? 0)) +
        Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)) +
        Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0));
      if (difference > 48) {
        changed.push({
          x: before.box.x + x,
          y: before.box.y + y,
          r: b[i] ?? 0,
          g: b[i + 1] ?? 0,
          b: b[i + 2] ?? 0,
        });
      }
    }
  }
  return changed;
}

/** The colour of one page pixel (CSS pixels). */
export async function pixelAt(
  page: Page,
  x: number,
  y: number,
): Promise<readonly [number, number, number]> {
  const { png } = await picture(page, { x, y, width: 1, height: 1 });
  return [png.data[0] ?? 0, png.data[1] ?? 0, png.data[2] ?? 0];
}

export function inside(pixel: { x: number; y: number }, box: Box): boolean {
  return (
    pixel.x >= box.x &&
    pixel.x < box.x + box.width &&
    pixel.y >= box.y &&
    pixel.y < box.y + box.height
  );
}
