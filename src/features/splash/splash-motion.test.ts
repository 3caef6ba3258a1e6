/*
 * Checks the motion functions as plain arithmetic, with no DOM and no timers: the tests pass in
 * clock values and compare the results with numbers worked out by hand. The rings are checked for
 * start, spacing and wrap-around, the dots for timing and floor, and the intro for its end points
 * and curve. The last table turns elapsed milliseconds into both clocks, including a time before
 * the start.
 */
import { describe, expect, it } from 'vitest';
import { clocksAt, dotLift, ringAt, textReveal, tileScale } from './splash-motion';

/**
 * With this size a ring travels 0.75 * 400 = 300 px outwards, and its centre lies at 0.42 * 800 =
 * 336.
 */
const WIDTH = 400;
const HEIGHT = 800;

describe('ringAt', () => {
  it('starts ring 0 at radius 70, stroke 16, opacity 0.16 when the loop is at 0', () => {
    const ring = ringAt(0, 0, WIDTH, HEIGHT);
    expect(ring).toEqual({ centerX: 200, centerY: 336, radius: 70, strokeWidth: 16, opacity: 0.16 });
  });

  it('has ring 2 halfway out when the loop is at 0', () => {
    const ring = ringAt(2, 0, WIDTH, HEIGHT);
    expect(ring.radius).toBeCloseTo(0.5 * 0.75 * WIDTH + 70);
    expect(ring.strokeWidth).toBeCloseTo(9);
    expect(ring.opacity).toBeCloseTo(0.08);
  });

  it('restarts ring 1 at radius 70 when the loop is at 0.75', () => {
    // 0.75 + 1 / 4 wraps from 1 to phase 0, so the ring is just born again.
    const ring = ringAt(1, 0.75, WIDTH, HEIGHT);
    expect(ring.radius).toBeCloseTo(70);
    expect(ring.strokeWidth).toBeCloseTo(16);
    expect(ring.opacity).toBeCloseTo(0.16);
  });

  it.each([0, 0.1, 0.37, 0.5, 0.99])('keeps the four rings a quarter apart at v=%s', (v) => {
    // Index order is not size order once a phase wraps: at v = 0.37 ring 3 is at phase 0.12 and
    // the smallest. Sorted, neighbours differ by 75 px.
    const radii = [0, 1, 2, 3].map((i) => ringAt(i, v, WIDTH, HEIGHT).radius).sort((a, b) => a - b);
    for (let i = 1; i < radii.length; i++) expect(radii[i]! - radii[i - 1]!).toBeCloseTo(0.25 * 0.75 * WIDTH);
  });
});

describe('dotLift', () => {
  // For dot 1 at v = 0.215 the sine's argument is 2 * 0.215 - 0.18 = 0.25 of a turn, its peak.
  it.each([
    [0, 0, 0],
    [0, 0.125, 7],
    [0, 0.25, 0],
    [0, 0.375, 0],
    [0, 0.625, 7],
    [1, 0.125 + 0.09, 7],
    [2, 0.125 + 0.18, 7],
    [2, 0.05, 0],
  ])('lifts dot %s by %s at v=%s', (index, v, lift) => {
    expect(dotLift(index, v)).toBeCloseTo(lift);
  });

  it('never pushes a dot below its rest', () => {
    for (let v = 0; v < 1; v += 0.01) for (let i = 0; i < 3; i++) expect(dotLift(i, v)).toBeGreaterThanOrEqual(0);
  });
});

describe('intro', () => {
  it('grows the tile from 0 past 1.10 back to 1.00 over the first 70 %', () => {
    expect(tileScale(0)).toBeCloseTo(0);
    expect(tileScale(0.7)).toBeCloseTo(1);
    expect(tileScale(1)).toBeCloseTo(1);
    const peak = Math.max(...Array.from({ length: 71 }, (_, i) => tileScale(i / 100)));
    expect(peak).toBeCloseTo(1.1, 1);
  });

  it('reveals the text over the last 65 % from a quarter of its height below', () => {
    expect(textReveal(0)).toEqual({ opacity: 0, offset: 0.25 });
    expect(textReveal(0.35)).toEqual({ opacity: 0, offset: 0.25 });
    expect(textReveal(1).opacity).toBeCloseTo(1);
    expect(textReveal(1).offset).toBeCloseTo(0);
    // 0.675 is halfway through the reveal, (0.675 - 0.35) / 0.65 = 0.5, which eases to 0.875.
    expect(textReveal(0.675).opacity).toBeCloseTo(1 - 0.5 ** 3);
  });

  it.each([
    [0, 0, 0],
    [450, 0.5, 450 / 2400],
    [900, 1, 0.375],
    [3000, 1, 0.25],
    [-50, 0, 0],
  ])('after %s ms the intro is at %s and the loop at %s', (elapsed, intro, loop) => {
    const clocks = clocksAt(elapsed);
    expect(clocks.intro).toBeCloseTo(intro);
    expect(clocks.loop).toBeCloseTo(loop);
  });
});
