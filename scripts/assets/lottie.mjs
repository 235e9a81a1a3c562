// Small Lottie files of our own: shape layers only.
const st = (k) => ({ a: 0, k });
/**
 * Frame numbers must rise from pair to pair. Each pair but the last carries easing handles for the
 * stretch up to the next one; the last has nothing after it, so it holds only its time and value.
 * Single numbers come in an array too, as in [30, [8]].
 */
const kf = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) =>
    i < frames.length - 1 ? { t, s, i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } } : { t, s },
  ),
});
/**
 * Gives channels as fractions of 1, so '#00B8B8' becomes [0, 0.722, 0.722, 1]. The shifts read
 * fixed byte positions, so the hex needs a # and all six digits.
 */
const rgb = (hex, a = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((v) => +v.toFixed(3));
};
const tr = (p = [0, 0]) => ({ ty: 'tr', p: st(p), a: st([0, 0]), s: st([100, 100]), r: st(0), o: st(100) });
/**
 * The alpha goes into the opacity as a percentage (0.08 gives 8) while the colour's own alpha
 * stays 1, so it is not applied twice.
 */
const fill = (hex, a = 1) => ({ ty: 'fl', c: st(rgb(hex)), o: st(a * 100), r: 1 });
const stroke = (hex, w) => ({ ty: 'st', c: st(rgb(hex)), o: st(100), w: st(w), lc: 2, lj: 2, ml: 4 });
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', p: st(p), s: st([w, h]), d: 1 });
/**
 * Zero tangents, one pair for each point, keep all segments straight; closed also joins the last
 * point to the first.
 */
const path = (v, closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: st({ i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), v, c: closed }),
});
/**
 * The transform goes last in the list, and np counts only the items before it.
 */
const group = (items, p) => ({ ty: 'gr', it: [...items, tr(p)], nm: 'g', np: items.length, cix: 2, bm: 0 });

/**
 * Shared by all animations. Each exported function sets it back to 0 before building its layers,
 * so numbering starts at 1 whatever was built earlier.
 */
let ind = 0;
/**
 * ks is spread after the defaults, so a layer names only what differs and otherwise rests at the
 * centre of the 200 x 200 canvas. Scaling and turning pivot on the shapes' own [0, 0].
 */
const layer = (nm, shapes, ks, op) => ({
  ddd: 0,
  ind: ++ind,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: st(100), r: st(0), p: st([100, 100, 0]), a: st([0, 0, 0]), s: st([100, 100, 100]), ...ks },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});

/**
 * At 30 frames a second, an op of 60 lasts 2 seconds. The first layer in the list is painted on
 * top.
 */
const doc = (nm, op, layers) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op,
  w: 200,
  h: 200,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

/**
 * Animated values are the same at frames 0 and 60, so a repeat shows no jump.
 */
export function noData() {
  ind = 0;
  const op = 60;
  return doc('no_data', op, [
    layer(
      'lens',
      [
        group([ellipse(34, 34), stroke('#00B8B8', 6)], [0, 0]),
        group(
          [
            path([
              [12, 12],
              [26, 26],
            ]),
            stroke('#00B8B8', 7),
          ],
          [0, 0],
        ),
      ],
      {
        p: kf([
          [0, [78, 78, 0]],
          [30, [118, 84, 0]],
          [60, [78, 78, 0]],
        ]),
        r: kf([
          [0, [-8]],
          [30, [8]],
          [60, [-8]],
        ]),
      },
      op,
    ),
    layer(
      'tray',
      [
        group(
          [
            path(
              [
                [-60, 10],
                [-40, -20],
                [40, -20],
                [60, 10],
                [60, 46],
                [-60, 46],
              ],
              true,
            ),
            fill('#E3EEF0'),
          ],
          [0, 0],
        ),
        group(
          [
            path([
              [-60, 10],
              [-22, 10],
              [-14, 22],
              [14, 22],
              [22, 10],
              [60, 10],
            ]),
            stroke('#9FB7BC', 4),
          ],
          [0, 0],
        ),
      ],
      { p: st([100, 120, 0]) },
      op,
    ),
    layer(
      'shadow',
      [group([ellipse(140, 12), fill('#000000', 0.08)], [0, 0])],
      {
        p: st([100, 176, 0]),
        s: kf([
          [0, [100, 100, 100]],
          [30, [88, 100, 100]],
          [60, [100, 100, 100]],
        ]),
      },
      op,
    ),
  ]);
}

export function loading() {
  ind = 0;
  const op = 45;
  // The dots swell alike, shifted by delay: 14 puts the keys at frames 14, 29 and 44. Outside its
  // keys a dot holds 60%, so the loop closes smoothly.
  const dot = (x, delay, color) =>
    layer(
      `dot${x}`,
      [group([ellipse(26, 26), fill(color)], [0, 0])],
      {
        p: st([x, 100, 0]),
        s: kf([
          [delay, [60, 60, 100]],
          [delay + 15, [120, 120, 100]],
          [Math.min(delay + 30, op), [60, 60, 100]],
        ]),
      },
      op,
    );
  return doc('loading_animation', op, [
    dot(56, 0, '#00B8B8'),
    dot(100, 7, '#54D3C2'),
    dot(144, 14, '#F06421'),
  ]);
}

export function logout() {
  ind = 0;
  const op = 60;
  return doc('logout', op, [
    layer(
      'arrow',
      [
        group(
          [
            path([
              [-24, 0],
              [20, 0],
            ]),
            stroke('#F06421', 10),
          ],
          [0, 0],
        ),
        group(
          [
            path([
              [6, -16],
              [22, 0],
              [6, 16],
            ]),
            stroke('#F06421', 10),
          ],
          [0, 0],
        ),
      ],
      {
        p: kf([
          [0, [104, 100, 0]],
          [30, [136, 100, 0]],
          [60, [104, 100, 0]],
        ]),
      },
      op,
    ),
    layer(
      'door',
      [
        group(
          [
            path([
              [10, -56],
              [-40, -56],
              [-40, 56],
              [10, 56],
            ]),
            stroke('#364069', 10),
          ],
          [0, 0],
        ),
        group([ellipse(8, 8, [-14, 4]), fill('#364069')], [0, 0]),
      ],
      { p: st([92, 100, 0]) },
      op,
    ),
    layer(
      'halo',
      [group([ellipse(170, 170), fill('#00B8B8', 0.12)], [0, 0])],
      {
        s: kf([
          [0, [92, 92, 100]],
          [30, [100, 100, 100]],
          [60, [92, 92, 100]],
        ]),
      },
      op,
    ),
  ]);
}

/**
 * Runs once towards a finished mark instead of returning to its start: the disc overshoots to 110%
 * at frame 14 and settles at 22, the check is drawn from 10 to 32 by moving its trim end from 0 to
 * 100%, and the ring has faded by 40.
 */
export function confirmation() {
  ind = 0;
  const op = 50;
  return doc('confirmation', op, [
    layer(
      'check',
      [
        group(
          [
            path([
              [-28, 2],
              [-8, 22],
              [30, -18],
            ]),
            stroke('#FFFFFF', 12),
            {
              ty: 'tm',
              s: st(0),
              e: kf([
                [10, [0]],
                [32, [100]],
              ]),
              o: st(0),
              m: 1,
            },
          ],
          [0, 0],
        ),
      ],
      {},
      op,
    ),
    layer(
      'disc',
      [group([ellipse(120, 120), fill('#00B8B8')], [0, 0])],
      {
        s: kf([
          [0, [0, 0, 100]],
          [14, [110, 110, 100]],
          [22, [100, 100, 100]],
        ]),
      },
      op,
    ),
    layer(
      'ring',
      [group([ellipse(150, 150), stroke('#00B8B8', 4)], [0, 0])],
      {
        o: kf([
          [8, [0]],
          [18, [60]],
          [40, [0]],
        ]),
        s: kf([
          [8, [80, 80, 100]],
          [40, [120, 120, 100]],
        ]),
      },
      op,
    ),
  ]);
}
