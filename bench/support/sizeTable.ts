import { readFileSync } from 'node:fs';

// Hermes bytecode source maps: one line whose columns are offsets into the bytecode file. Each mapped
// segment runs to the next one; what no segment covers (the string and identifier tables, function
// headers) is reported as not attributed.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The package (or app folder) a source file of the bundle belongs to. */
export function owner(source: string): string {
  const parts = source.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[last + 2] ?? '?'}` : name;
  }
  if (parts[1] === 'src') return `(app) src/${parts[2]?.replace(/\.tsx?$/, '') ?? ''}`;
  if (source.startsWith('/')) return `(app) ${parts[1]}`;
  return '(runtime)';
}

/** Each generated line's mapped segments: [column, source index or -1], in the map's order. */
export function decodeMappings(mappings: string, where: string): [column: number, source: number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`${where}: not a source map (${char})`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Bytes of a Hermes bundle per source file, from its source map, and the bytes no segment covers. */
export function bytesBySource(mapFile: string, bundleBytes: number): { sources: Map<string, number>; rest: number } {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const segments = decodeMappings(map.mappings, mapFile).flat();
  if (segments.length === 0) throw new Error(`${mapFile}: the source map maps nothing`);
  segments.sort((a, b) => a[0] - b[0]);
  const sources = new Map<string, number>();
  let attributed = 0;
  for (let i = 0; i < segments.length; i++) {
    const [offset, source] = segments[i]!;
    // The last function's end is not in the map; the tables after it are not code.
    const end = segments[i + 1]?.[0] ?? offset;
    if (source < 0 || end <= offset) continue;
    const name = map.sources[source] ?? '?';
    sources.set(name, (sources.get(name) ?? 0) + end - offset);
    attributed += end - offset;
  }
  return { sources, rest: Math.max(0, bundleBytes - attributed) };
}

/** Bytes per owner of a bundle's bytes per source, plus what the map leaves unattributed. */
export function bytesByOwner(sources: Map<string, number>, unattributed: number): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [source, bytes] of sources) sizes.set(owner(source), (sizes.get(owner(source)) ?? 0) + bytes);
  sizes.set('(not attributed: string tables, headers)', unattributed);
  return sizes;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);

/** The table printed under the bundle figure: the app's bytes per package beside the minimal app's. */
export function sizeTable(app: Map<string, number>, minimal: Map<string, number>, rows = 40): string[] {
  const names = [...new Set([...app.keys(), ...minimal.keys()])];
  const entries = names
    .map((name) => ({ name, app: app.get(name) ?? 0, minimal: minimal.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.minimal - (a.app - a.minimal));
  const shown = entries.slice(0, rows);
  const rest = entries.slice(rows);
  const sum = (list: typeof entries, key: 'app' | 'minimal') => list.reduce((total, e) => total + e[key], 0);
  const line = (name: string, a: number, m: number) => `${kb(a)} ${kb(m)} ${kb(a - m)}  ${name}`;
  return [
    `${'app KB'.padStart(8)} ${'min. KB'.padStart(8)} ${'over KB'.padStart(8)}  package (Hermes bytecode, from the source map)`,
    ...shown.map((e) => line(e.name, e.app, e.minimal)),
    ...(rest.length > 0 ? [line(`${rest.length} others`, sum(rest, 'app'), sum(rest, 'minimal'))] : []),
    line('total', sum(entries, 'app'), sum(entries, 'minimal')),
  ];
}
