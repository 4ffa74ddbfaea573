/*
 * Checks the drawing context at two levels. The first tests read the frames kept by the canvas
 * double, which shows what is queued and when it is handed over. The later ones switch to the real
 * browser backend over a recording 2D context, which shows the native calls, their order and the
 * scaling.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createCanvasContext, useCanvasBackend, browserCanvas } from './canvas'
import { doubles } from './testing'

function canvas(width = 250, height = 250): HTMLCanvasElement {
  const el = document.createElement('canvas')
  // Set as attributes because the backend falls back to them when the element has no laid-out
  // size.
  el.setAttribute('width', String(width))
  el.setAttribute('height', String(height))
  return el
}

/** A 2D context that writes down what is done to it. */
function recording2d() {
  const log: unknown[][] = []
  const state: Record<string, unknown> = {}
  // A key that was assigned before reads back as its value; any other key reads as a function that
  // logs its call. Assignments are logged with a leading "=", so `lineWidth = 12` becomes
  // ['=lineWidth', 12].
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key]
      return (...args: unknown[]) => {
        log.push([key, ...args])
        // Painting adds stops to whatever this call returns, so it needs a real object; its stops
        // go into the same log to keep their place in the order.
        if (key === 'createLinearGradient') {
          return { addColorStop: (o: number, c: string) => log.push(['addColorStop', o, c]) }
        }
        return undefined
      }
    },
    set(target, key: string, value) {
      log.push([`=${key}`, value])
      target[key] = value
      return true
    },
  })
  return { ctx, log }
}

afterEach(() => {
  // Takes back the pixel ratio of 2, which would otherwise scale the canvases of later tests.
  vi.unstubAllGlobals()
})

describe('createCanvasContext', () => {
  it('collects the gauge calls and hands them over on draw, once', () => {
    const el = canvas()
    const c = createCanvasContext(el)
    c.setLineWidth(12)
    c.setStrokeStyle('#FFFFFF')
    c.setLineCap('round')
    c.beginPath()
    c.arc(125, 125, 100, 0.99 * Math.PI, 0.01 * Math.PI)
    c.stroke()
    c.draw()
    // The first draw took all six calls with it, so this one hands over an empty frame, with
    // `reserve` passed on.
    c.draw(true)
    expect(doubles.canvas.framesOf(el)).toEqual([
      {
        canvas: el,
        reserve: false,
        ops: [
          { op: 'lineWidth', width: 12 },
          { op: 'strokeStyle', paint: '#FFFFFF' },
          { op: 'lineCap', cap: 'round' },
          { op: 'beginPath' },
          { op: 'arc', x: 125, y: 125, r: 100, start: 0.99 * Math.PI, end: 0.01 * Math.PI, anticlockwise: false },
          { op: 'stroke' },
        ],
      },
      { canvas: el, reserve: true, ops: [] },
    ])
  })

  it('keeps a gradient as it was when it was set', () => {
    const el = canvas()
    const c = createCanvasContext(el)
    const g = c.createLinearGradient(28, 55, 192, 55)
    g.addColorStop(0, '#612405')
    c.setStrokeStyle(g)
    // Added after the stroke style was set and before the fill style, so the stroke must keep one
    // stop and the fill must have two.
    g.addColorStop(1.0, '#F4CB89')
    c.setFillStyle(g)
    c.setFontSize(30)
    c.fillText('80', 100, 120)
    c.fill()
    c.draw()
    const [frame] = doubles.canvas.frames
    expect(frame.ops).toEqual([
      { op: 'strokeStyle', paint: { kind: 'linear', x0: 28, y0: 55, x1: 192, y1: 55, stops: [[0, '#612405']] } },
      {
        op: 'fillStyle',
        paint: { kind: 'linear', x0: 28, y0: 55, x1: 192, y1: 55, stops: [[0, '#612405'], [1, '#F4CB89']] },
      },
      { op: 'fontSize', size: 30 },
      { op: 'fillText', text: '80', x: 100, y: 120 },
      { op: 'fill' },
    ])
  })
})

describe('the browser canvas', () => {
  it('scales the backing store by the pixel ratio and replaces the earlier drawing', () => {
    vi.stubGlobal('devicePixelRatio', 2)
    useCanvasBackend(browserCanvas)
    const el = canvas(250, 250)
    const { ctx, log } = recording2d()
    // Replaced on this element only, so the backend paints into the recorder.
    el.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
    const c = createCanvasContext(el)
    const g = c.createLinearGradient(28, 55, 192, 55)
    g.addColorStop(0, '#612405')
    g.addColorStop(1, '#F4CB89')
    c.setStrokeStyle(g)
    c.setLineWidth(12)
    c.beginPath()
    c.arc(125, 125, 100, 0.99 * Math.PI, 1.5 * Math.PI)
    c.stroke()
    c.draw()

    expect(el.width).toBe(500)
    expect(el.height).toBe(500)
    expect(el.style.width).toBe('250px')
    // Each painting first assigns a default font with a long family list, which is left out of the
    // comparison.
    const calls = log.filter((l) => !String(l[0]).startsWith('=font'))
    expect(calls).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['clearRect', 0, 0, 250, 250],
      ['createLinearGradient', 28, 55, 192, 55],
      ['addColorStop', 0, '#612405'],
      ['addColorStop', 1, '#F4CB89'],
      ['=strokeStyle', expect.objectContaining({ addColorStop: expect.any(Function) })],
      ['=lineWidth', 12],
      ['beginPath'],
      ['arc', 125, 125, 100, 0.99 * Math.PI, 1.5 * Math.PI, false],
      ['stroke'],
    ])

    // a second drawing keeps the size it learnt and clears again, unless asked to keep
    log.length = 0
    c.fillText('x', 1, 2)
    // The backing store is now 500 wide, and so is the width attribute. Were the size read from
    // there again, it would double to 1000; the remembered 250 keeps it at 500.
    c.draw(true)
    expect(el.width).toBe(500)
    expect(log.filter((l) => l[0] === 'clearRect')).toEqual([])
    expect(log).toContainEqual(['fillText', 'x', 1, 2])
  })

  it('draws nothing where there is no 2D context', () => {
    useCanvasBackend(browserCanvas)
    const el = canvas()
    // A null context makes painting return before it touches the canvas size.
    el.getContext = (() => null) as unknown as HTMLCanvasElement['getContext']
    const c = createCanvasContext(el)
    c.beginPath()
    expect(() => c.draw()).not.toThrow()
  })
})
