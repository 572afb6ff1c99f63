// The crop rectangle sized by its corner handles. The cropper keeps the rectangle centred, so a corner dragged
// by d moves both opposite edges: the side changes by 2d, within the shown picture and never below a minimum.

export interface Size {
  width: number
  height: number
}

/** Which way a corner grows the rectangle: +1 to the right / downwards, -1 to the left / upwards. */
export interface Corner {
  x: 1 | -1
  y: 1 | -1
}

export const corners: ReadonlyArray<{ name: string; corner: Corner }> = [
  { name: 'top-left', corner: { x: -1, y: -1 } },
  { name: 'top-right', corner: { x: 1, y: -1 } },
  { name: 'bottom-left', corner: { x: -1, y: 1 } },
  { name: 'bottom-right', corner: { x: 1, y: 1 } },
]

export const minCropSide = 40

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high))

/** The rectangle first offered: most of the shown picture. */
export function initialCropSize(bounds: Size): Size {
  return {
    width: clamp(bounds.width * 0.8, minCropSide, bounds.width),
    height: clamp(bounds.height * 0.8, minCropSide, bounds.height),
  }
}

/** The rectangle after dragging `corner` by (dx, dy) from `start`; `bounds` is the largest it may be. */
export function resizedCropSize(start: Size, corner: Corner, dx: number, dy: number, bounds: Size): Size {
  return {
    width: clamp(start.width + 2 * dx * corner.x, minCropSide, bounds.width),
    height: clamp(start.height + 2 * dy * corner.y, minCropSide, bounds.height),
  }
}

/** The largest rectangle: the picture as shown at `zoom`, inside the crop view. */
export function cropBounds(media: Size, zoom: number, container: Size): Size {
  return {
    width: Math.min(media.width * zoom, container.width),
    height: Math.min(media.height * zoom, container.height),
  }
}
