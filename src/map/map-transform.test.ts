/*
 * Checks the pan and zoom arithmetic first as pure functions and then through the controller that
 * stores the view. Nearly every case rests on one rule: the scale stays within 1..5 and the
 * translation within size × (1 − scale)..0, so the map covers its frame. The functions compute a
 * wanted view and clamp it last, which is why several expected values are limits and not the raw
 * result.
 */
import { describe, expect, it } from 'vitest';
import { clampTransform, identityTransform, panBy, pinchTransform, resizeTransform, revealTransform, TransformController, zoomAbout } from './map-transform.ts';

/**
 * Shared by all cases. In this frame x may run from -600 to 0 at scale 2 and from -2400 to 0 at
 * scale 5; y from -350 and -1400.
 */
const frame = { width: 600, height: 350 };

describe('the map transform', () => {
  it.each([
    ['holds the scale at 1 below', { scale: 0.4, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['holds the scale at 5 above', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['pulls back a map dragged away from the top left', { scale: 2, x: 40, y: 10 }, { scale: 2, x: 0, y: 0 }],
    ['pulls back a map dragged past the bottom right', { scale: 2, x: -900, y: -500 }, { scale: 2, x: -600, y: -350 }],
    ['keeps a map at scale 1 in place', { scale: 1, x: -30, y: 12 }, { scale: 1, x: 0, y: 0 }],
    ['keeps an allowed view as it is', { scale: 3, x: -700, y: -200 }, { scale: 3, x: -700, y: -200 }],
    ['reads nonsense as the identity', { scale: Number.NaN, x: Number.NaN, y: Infinity }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, t, want) => expect(clampTransform(t, frame)).toEqual(want));

  it('zooms about a point, which stays under the pointer', () => {
    const focus = { x: 150, y: 100 };
    const t = zoomAbout(identityTransform, frame, 3, focus);
    // Tripling about (150, 100) gives x = 150 − 150 × 3 = -300 and y = 100 − 100 × 3 = -200, both
    // inside the limits, so clamping does not disturb the focus.
    expect(t).toEqual({ scale: 3, x: -300, y: -200 });
    // the content point under the focus is the same before and after
    expect((focus.x - t.x) / t.scale).toBeCloseTo(150);
    expect((focus.y - t.y) / t.scale).toBeCloseTo(100);
  });

  it('stops at five times and at the frame size, and a zoom out at an edge stays covered', () => {
    expect(zoomAbout(identityTransform, frame, 12, { x: 600, y: 350 })).toEqual({ scale: 5, x: -2400, y: -1400 });
    // The requested 0.5 becomes 1 before the ratio is taken; at scale 1 the only allowed
    // translation is 0, 0.
    expect(zoomAbout({ scale: 4, x: -1800, y: -1050 }, frame, 0.5, { x: 0, y: 0 })).toEqual(identityTransform);
    // Halving about the corner would give x = -900 and y = -525, which would uncover the far
    // edges, so both are pulled to the limits for scale 2. Here covering the frame wins over
    // keeping the focus fixed.
    expect(zoomAbout({ scale: 4, x: -1800, y: -1050 }, frame, 2, { x: 0, y: 0 })).toEqual({ scale: 2, x: -600, y: -350 });
  });

  it('pans only as far as the map reaches', () => {
    const t = { scale: 2, x: -100, y: -100 };
    expect(panBy(t, frame, -50, 30)).toEqual({ scale: 2, x: -150, y: -70 });
    expect(panBy(t, frame, -1000, 1000)).toEqual({ scale: 2, x: -600, y: 0 });
    expect(panBy(identityTransform, frame, -80, -80)).toEqual(identityTransform);
  });

  it('pinches: the spread sets the scale and the midpoint carries the map', () => {
    const from = [
      { x: 250, y: 175 },
      { x: 350, y: 175 },
    ] as const;
    const spread = [
      { x: 200, y: 175 },
      { x: 400, y: 175 },
    ] as const;
    // The fingers go from 100 to 200 apart around the same midpoint (300, 175), so the scale
    // doubles and x = 300 − 300 × 2 = -300.
    expect(pinchTransform(identityTransform, frame, from, spread)).toEqual({ scale: 2, x: -300, y: -175 });
    const moved = [
      { x: 180, y: 175 },
      { x: 380, y: 175 },
    ] as const;
    // Same spread, but the midpoint has moved 20 to the left, and x moves by the same 20.
    expect(pinchTransform(identityTransform, frame, from, moved)).toEqual({ scale: 2, x: -320, y: -175 });
    const tooFar = [
      { x: 0, y: 175 },
      { x: 1000, y: 175 },
    ] as const;
    // The spread grows tenfold, yet the scale stops at 5.
    expect(pinchTransform(identityTransform, frame, from, tooFar).scale).toBe(5);
    expect(pinchTransform({ scale: 2, x: -300, y: -175 }, frame, spread, from)).toEqual(identityTransform);
  });

  it('keeps the view in proportion when the frame changes size', () => {
    expect(resizeTransform({ scale: 3, x: -600, y: -300 }, frame, { width: 1200, height: 700 })).toEqual({ scale: 3, x: -1200, y: -600 });
  });

  it('pans the least needed to show a box', () => {
    const t = { scale: 2, x: 0, y: 0 };
    // At scale 2 the box spans 800 to 840 across, 240 past the right edge, hence x = -240;
    // vertically it already fits.
    expect(revealTransform(t, frame, { left: 400, top: 10, right: 420, bottom: 30 })).toEqual({ scale: 2, x: -240, y: 0 });
    expect(revealTransform(t, frame, { left: 10, top: 10, right: 30, bottom: 30 })).toEqual(t);
  });
});

describe('TransformController', () => {
  it('clamps what it is given, notifies once per change and keeps the view through a resize', () => {
    const zoom = new TransformController();
    let changes = 0;
    zoom.addListener(() => changes++);
    // Does not count as a change: the first size leaves the identity view as it was, and set()
    // notifies only when a number differs.
    zoom.setSize(frame);
    zoom.zoomBy(3);
    expect(zoom.value).toEqual({ scale: 3, x: -600, y: -350 });
    zoom.panBy(1000, 1000);
    expect(zoom.value).toEqual({ scale: 3, x: 0, y: 0 });
    // The map is already against its left limit, so this pan clamps back to the same view and
    // stays silent. That leaves three notifications: the two zooms and the first pan.
    zoom.panBy(10, 0);
    zoom.zoomBy(10);
    expect(zoom.value.scale).toBe(5);
    // The factor asks for 30 but is held to 5, so x = 300 − 300 × 5/3 = -200.
    expect(zoom.value.x).toBeCloseTo(-200);
    expect(zoom.value.y).toBeCloseTo(-350 / 3);
    expect(changes).toBe(3);
    zoom.setSize({ width: 300, height: 175 });
    // Halving the frame halves the translation and leaves the scale alone.
    expect(zoom.value.x).toBeCloseTo(-100);
    expect(zoom.value.y).toBeCloseTo(-175 / 3);
    zoom.reset();
    expect(zoom.value).toEqual(identityTransform);
  });
});
