// Draws the app's own pictures into assets/images/ as PNG files: `npx tsx scripts/make-images.mjs`.
// Shapes are signed distance functions in design units; each pixel's coverage comes from the
// distance, which gives smooth edges without supersampling.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../preview/png.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const DARK = [0x25, 0x29, 0x43, 255];
const GREEN = [0x18, 0xb8, 0x64, 255];
const WHITE = [255, 255, 255, 255];
const MUTED = [0x3a, 0x3f, 0x5f, 255];

// ---- shapes: each returns the signed distance (negative inside) at (x, y)

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

function segment(ax, ay, bx, by, width) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

function roundRect(left, top, width, height, radius) {
  const cx = left + width / 2;
  const cy = top + height / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - width / 2 + radius;
    const qy = Math.abs(y - cy) - height / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function polygon(points) {
  return (x, y) => {
    let distance = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      distance = Math.min(distance, segment(ax, ay, bx, by, 0)(x, y));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -distance : distance;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const halfPlaneRightOf = (x0) => (x) => x0 - x;

// ---- rendering

/** Draws layers (painted in order) on a design box of `units` wide, into width × height pixels. */
function render(width, height, units, background, layers) {
  const scale = width / units;
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let [r, g, b, a] = background.map((c, i) => (i < 3 ? c : c / 255));
      for (const [shape, color] of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale)) * (color[3] / 255);
        if (cover === 0) continue;
        const out = cover + a * (1 - cover);
        r = (color[0] * cover + r * a * (1 - cover)) / out;
        g = (color[1] * cover + g * a * (1 - cover)) / out;
        b = (color[2] * cover + b * a * (1 - cover)) / out;
        a = out;
      }
      const offset = (py * width + px) * 4;
      pixels[offset] = Math.round(r);
      pixels[offset + 1] = Math.round(g);
      pixels[offset + 2] = Math.round(b);
      pixels[offset + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, pixels);
}

// ---- the pictures (tab icons on a 48-unit box, transparent, for the dark bottom bar)

const CLEAR = [0, 0, 0, 0];

const newsIcon = () =>
  render(144, 144, 48, CLEAR, [
    [subtract(roundRect(7, 6, 34, 36, 5), roundRect(10, 9, 28, 30, 2.5)), WHITE],
    [roundRect(13, 12, 10, 9, 1.5), GREEN],
    [segment(26, 13.5, 34, 13.5, 2.6), WHITE],
    [segment(26, 19.5, 34, 19.5, 2.6), WHITE],
    [segment(14, 26, 34, 26, 2.6), WHITE],
    [segment(14, 32, 28, 32, 2.6), GREEN],
  ]);

function scoresIcon() {
  const patch = (angle) => circle(24 + 18 * Math.cos(angle), 24 + 18 * Math.sin(angle), 6);
  const angles = [0, 1, 2, 3, 4].map((i) => -Math.PI / 2 + (i * 2 * Math.PI) / 5);
  const ball = circle(24, 24, 18);
  return render(144, 144, 48, CLEAR, [
    [ball, WHITE],
    [intersect(union(...angles.map(patch)), ball), GREEN],
    [polygon(angles.map((a) => [24 + 6.5 * Math.cos(a), 24 + 6.5 * Math.sin(a)])), GREEN],
    ...angles.map((a) => [
      segment(24 + 6.5 * Math.cos(a), 24 + 6.5 * Math.sin(a), 24 + 13 * Math.cos(a), 24 + 13 * Math.sin(a), 1.6),
      GREEN,
    ]),
  ]);
}

const statisticsIcon = () =>
  render(144, 144, 48, CLEAR, [
    [roundRect(9, 22, 8, 18, 1.5), GREEN],
    [roundRect(20, 10, 8, 30, 1.5), WHITE],
    [roundRect(31, 16, 8, 24, 1.5), GREEN],
    [segment(6, 42.5, 42, 42.5, 2.4), WHITE],
  ]);

/** The "QARO" word mark on a 244 × 108 box, green letters with a white ball in the Q. */
function loadingPicture() {
  const stroke = 9;
  const q = union(ring(40, 54, 22, stroke), segment(50, 64, 64, 80, stroke));
  const a = union(segment(78, 80, 96, 28, stroke), segment(96, 28, 114, 80, stroke), segment(85, 62, 107, 62, stroke));
  const bowl = intersect(ring(142, 41, 13, stroke), halfPlaneRightOf(142));
  const r = union(
    segment(130, 28, 130, 80, stroke),
    segment(130, 28, 142, 28, stroke),
    segment(130, 54, 142, 54, stroke),
    bowl,
    segment(142, 54, 158, 80, stroke),
  );
  const o = ring(196, 54, 22, stroke);
  return render(732, 324, 244, CLEAR, [
    [union(q, a, r, o), GREEN],
    [circle(40, 54, 8), WHITE],
  ]);
}

/** Shown where a picture is still loading or failed: a muted landscape on the page colour. */
const defaultPicture = () =>
  render(480, 360, 160, DARK, [
    [
      polygon([
        [30, 110],
        [70, 58],
        [110, 110],
      ]),
      MUTED,
    ],
    [
      polygon([
        [80, 110],
        [106, 76],
        [132, 110],
      ]),
      MUTED,
    ],
    [circle(112, 46, 12), GREEN],
  ]);

/** The app icon: the Q with its white ball on the page colour, full bleed (the systems round it). */
const appIcon = () =>
  render(1024, 1024, 100, DARK, [
    [union(ring(50, 48, 25, 11), segment(62, 60, 76, 78, 11)), GREEN],
    [circle(50, 48, 9.5), WHITE],
  ]);

const pictures = {
  'icon_news.png': newsIcon,
  'icon_scores.png': scoresIcon,
  'icon_statistics.png': statisticsIcon,
  'icon_loading.png': loadingPicture,
  'icon_default.png': defaultPicture,
  'icon_app.png': appIcon,
};

mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const bytes = draw();
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
