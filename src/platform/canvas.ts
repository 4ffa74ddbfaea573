// A drawing context over a <canvas>: calls are collected and `draw()` paints them in one go,
// replacing what the canvas showed before (or adding to it with `draw(true)`). Coordinates are CSS
// pixels; the canvas's backing store is scaled by the device pixel ratio.

export interface GradientSpec {
  kind: 'linear'
  x0: number
  y0: number
  x1: number
  y1: number
  /**
   * Kept in the order they were added; offsets added through `addColorStop` lie within 0 to 1.
   */
  stops: Array<[offset: number, color: string]>
}

/**
 * The live object a caller goes on editing. The queue never holds it, only plain copies without
 * the method.
 */
export interface LinearGradient extends GradientSpec {
  addColorStop(offset: number, color: string): void
}

/** What a stroke or fill is painted with: a colour or a gradient. */
export type Paint = string | GradientSpec

/**
 * One queued call, told apart by `op`. A new kind also needs a case in the browser backend's
 * switch, which passes over kinds it has no case for.
 */
export type CanvasOp =
  | { op: 'beginPath' }
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number; anticlockwise: boolean }
  | { op: 'stroke' }
  | { op: 'fill' }
  | { op: 'strokeStyle'; paint: string | GradientSpec }
  | { op: 'fillStyle'; paint: string | GradientSpec }
  | { op: 'lineWidth'; width: number }
  | { op: 'lineCap'; cap: CanvasLineCap }
  | { op: 'fontSize'; size: number }
  | { op: 'fillText'; text: string; x: number; y: number; maxWidth?: number }

export interface DrawingContext {
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void
  stroke(): void
  fill(): void
  setStrokeStyle(paint: Paint): void
  setFillStyle(paint: Paint): void
  setLineWidth(width: number): void
  setLineCap(cap: CanvasLineCap): void
  setFontSize(size: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): LinearGradient
  /** Paints the collected calls; without `reserve` the canvas is cleared first. */
  draw(reserve?: boolean): void
}

export interface CanvasSize {
  width: number
  height: number
}

/**
 * Paints one batch. The array is handed over for good, since the context starts a new one on each
 * draw, so a backend may keep it. `size` is there only if the context was created with one.
 */
export interface CanvasBackend {
  paint(canvas: HTMLCanvasElement, ops: CanvasOp[], reserve: boolean, size?: CanvasSize): void
}

const FONT_FAMILY = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif"
/**
 * CSS size of each canvas already painted. It can't be read back from the canvas later, because
 * the width attribute then holds the scaled value: 250 at ratio 2 becomes 500. Weak keys let a
 * removed canvas be collected.
 */
const logicalSize = new WeakMap<HTMLCanvasElement, CanvasSize>()

/**
 * Takes the first size it finds: given, remembered, laid out, attribute, backing store. A laid-out
 * size of 0, as for a hidden canvas, counts as missing. Once remembered, a size stays in use even
 * if the layout changes, unless the caller gives one.
 */
function sizeOf(canvas: HTMLCanvasElement, given?: CanvasSize): CanvasSize {
  if (given) return given
  const known = logicalSize.get(canvas)
  if (known) return known
  const width = canvas.clientWidth || Number(canvas.getAttribute('width')) || canvas.width
  const height = canvas.clientHeight || Number(canvas.getAttribute('height')) || canvas.height
  return { width, height }
}

/**
 * Native gradients belong to a 2D context, so they are built only at painting time. The
 * coordinates stay in CSS pixels, as the context's transform scales them.
 */
function toStyle(ctx: CanvasRenderingContext2D, paint: Paint): string | CanvasGradient {
  if (typeof paint === 'string') return paint
  const g = ctx.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1)
  for (const [offset, color] of paint.stops) g.addColorStop(offset, color)
  return g
}

export const browserCanvas: CanvasBackend = {
  paint(canvas, ops, reserve, given) {
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const { width, height } = sizeOf(canvas, given)
    // Never below 1, so a page zoomed out to 0.5 still gets a full-size backing store; a missing
    // ratio also counts as 1.
    const ratio = Math.max(1, globalThis.devicePixelRatio || 1)
    const pxWidth = Math.round(width * ratio)
    const pxHeight = Math.round(height * ratio)
    // Assigning the width clears the canvas even when the value is the same, which would wipe what
    // `draw(true)` is meant to keep. So this happens only on the first painting or when the pixel
    // size differs.
    if (!logicalSize.has(canvas) || canvas.width !== pxWidth || canvas.height !== pxHeight) {
      // resizing the backing store also clears it
      canvas.width = pxWidth
      canvas.height = pxHeight
      // Without a CSS width the canvas would be shown at its backing size, 500 pixels instead of
      // 250 at ratio 2. An inline width already set is left alone.
      if (!canvas.style.width) canvas.style.width = width + 'px'
      if (!canvas.style.height) canvas.style.height = height + 'px'
      logicalSize.set(canvas, { width, height })
    }
    // Replaces the transform rather than multiplying it, so repeated draws do not add up their
    // scaling. It must come before the clearing, whose width and height are in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    if (!reserve) ctx.clearRect(0, 0, width, height)
    // Every batch starts at 14px, so a font size set in one draw does not reach the next. Colours
    // and line settings do carry over on the 2D context, unless a resize resets it.
    ctx.font = `14px ${FONT_FAMILY}`
    for (const o of ops) {
      switch (o.op) {
        case 'beginPath':
          ctx.beginPath()
          break
        case 'arc':
          ctx.arc(o.x, o.y, o.r, o.start, o.end, o.anticlockwise)
          break
        case 'stroke':
          ctx.stroke()
          break
        case 'fill':
          ctx.fill()
          break
        case 'strokeStyle':
          ctx.strokeStyle = toStyle(ctx, o.paint)
          break
        case 'fillStyle':
          ctx.fillStyle = toStyle(ctx, o.paint)
          break
        case 'lineWidth':
          ctx.lineWidth = o.width
          break
        case 'lineCap':
          ctx.lineCap = o.cap
          break
        case 'fontSize':
          ctx.font = `${o.size}px ${FONT_FAMILY}`
          break
        case 'fillText':
          if (o.maxWidth === undefined) ctx.fillText(o.text, o.x, o.y)
          else ctx.fillText(o.text, o.x, o.y, o.maxWidth)
          break
      }
    }
  },
}

/**
 * Shared by all contexts and looked up at each draw, so changing it also affects contexts created
 * earlier.
 */
let backend: CanvasBackend = browserCanvas

export function useCanvasBackend(next: CanvasBackend): void {
  backend = next
}

function gradient(x0: number, y0: number, x1: number, y1: number): LinearGradient {
  const g: LinearGradient = {
    kind: 'linear',
    x0,
    y0,
    x1,
    y1,
    stops: [],
    addColorStop(offset, color) {
      // Clamped because the native `addColorStop` throws outside 0 to 1: 1.2 is stored as 1 and
      // -0.1 as 0.
      g.stops.push([Math.min(1, Math.max(0, offset)), color])
    },
  }
  return g
}

/** A snapshot of a paint, so that later colour stops do not change what was already queued. */
function frozen(paint: Paint): string | GradientSpec {
  if (typeof paint === 'string') return paint
  // The fields are picked one by one to leave out `addColorStop`, and each stop pair is copied, so
  // the queued paint shares nothing with the live gradient.
  const { kind, x0, y0, x1, y1 } = paint
  return { kind, x0, y0, x1, y1, stops: paint.stops.map((s) => [...s] as [number, string]) }
}

export function createCanvasContext(canvas: HTMLCanvasElement, size?: CanvasSize): DrawingContext {
  // Belongs to this one context; two contexts on the same canvas queue separately. `void` below
  // keeps `push`'s new length from being returned.
  let ops: CanvasOp[] = []
  return {
    beginPath: () => void ops.push({ op: 'beginPath' }),
    arc: (x, y, r, start, end, anticlockwise = false) =>
      void ops.push({ op: 'arc', x, y, r, start, end, anticlockwise }),
    stroke: () => void ops.push({ op: 'stroke' }),
    fill: () => void ops.push({ op: 'fill' }),
    setStrokeStyle: (paint) => void ops.push({ op: 'strokeStyle', paint: frozen(paint) }),
    setFillStyle: (paint) => void ops.push({ op: 'fillStyle', paint: frozen(paint) }),
    setLineWidth: (width) => void ops.push({ op: 'lineWidth', width }),
    setLineCap: (cap) => void ops.push({ op: 'lineCap', cap }),
    setFontSize: (fontSize) => void ops.push({ op: 'fontSize', size: fontSize }),
    fillText: (text, x, y, maxWidth) =>
      void ops.push(maxWidth === undefined ? { op: 'fillText', text, x, y } : { op: 'fillText', text, x, y, maxWidth }),
    createLinearGradient: gradient,
    draw(reserve = false) {
      // The queue is swapped before painting, so the batch is never painted twice, even if the
      // backend throws, and later calls land in a new array.
      const batch = ops
      ops = []
      backend.paint(canvas, batch, reserve, size)
    },
  }
}

// ---- test double ----------------------------------------------------------------------------

export interface PaintedFrame {
  canvas: HTMLCanvasElement
  ops: CanvasOp[]
  reserve: boolean
}

export interface FakeCanvas extends CanvasBackend {
  /** Every `draw()`, in order. */
  frames: PaintedFrame[]
  /** The frames painted on one canvas. */
  framesOf(canvas: HTMLCanvasElement): PaintedFrame[]
}

/**
 * Keeps each batch by reference, without painting it. That works because `draw` never adds to an
 * array it has handed over. The size is not recorded.
 */
export function fakeCanvas(): FakeCanvas {
  const fake: FakeCanvas = {
    frames: [],
    paint(canvas, ops, reserve) {
      fake.frames.push({ canvas, ops, reserve })
    },
    framesOf: (canvas) => fake.frames.filter((f) => f.canvas === canvas),
  }
  return fake
}
