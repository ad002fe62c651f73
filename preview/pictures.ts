import { encodePng } from './png';

// Pictures of the file host, made on the fly so that nothing binary is committed.

const PALETTE: [number, number, number][] = [
  [0x18, 0xb8, 0x64],
  [0x41, 0x69, 0xe1],
  [0xe0, 0x8a, 0x1e],
  [0xc0, 0x39, 0x2b],
  [0x8e, 0x44, 0xad],
];

const hex = ([r, g, b]: [number, number, number]) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A square news picture with its number. */
export function newsSvg(id: number): string {
  const base = PALETTE[id % PALETTE.length]!;
  const accent = PALETTE[(id + 2) % PALETTE.length]!;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(base)}"/>`,
    `<stop offset="1" stop-color="${hex(accent)}"/></linearGradient></defs>`,
    '<rect width="192" height="192" fill="url(#g)"/>',
    '<circle cx="96" cy="80" r="42" fill="none" stroke="#fff" stroke-width="8" opacity="0.85"/>',
    `<text x="96" y="168" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(`#${id}`)}</text>`,
    '</svg>',
  ].join('');
}

/** A wide banner picture (686 × 160): a diagonal two-colour gradient with light stripes. */
export function bannerPng(n: number): Buffer {
  const width = 686;
  const height = 160;
  const from = PALETTE[n % PALETTE.length]!;
  const to = PALETTE[(n + 1) % PALETTE.length]!;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width) * 0.8 + (y / height) * 0.2;
      const stripe = (x + y) % 80 < 10 ? 40 : 0;
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const value = Math.round(from[c]! + (to[c]! - from[c]!) * t) + stripe;
        rgba[at + c] = Math.min(255, value);
      }
      rgba[at + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}
