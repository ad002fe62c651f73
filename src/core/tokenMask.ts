/** What a log line shows in place of a secret. */
export const TOKEN_MASK = '***';

// Names compared after JSON has decoded them, so "t\u006fken" is "token" here too.
const SECRET_NAMES: ReadonlySet<string> = new Set(['token', 'user-token']);
const NAME = 'token';
const HAS_NAME = new RegExp(NAME, 'i');
// Deeper JSON than this is nothing the site sends; such a text is masked whole.
const MAX_DEPTH = 64;

/** Whether a member (or a store key) of this name holds a token. */
export const isSecretName = (name: string) => SECRET_NAMES.has(name.toLowerCase());

class TooDeep extends Error {}

/** The text with every JSON escape undone, level after level: what a page's names can spell. */
export function unescaped(text: string): string {
  let current = text;
  for (let level = 0; level < 8 && current.includes('\\'); level++) {
    const next = current
      .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/\\(.)/g, '$1');
    if (next === current) break;
    current = next;
  }
  return current;
}

const names = () => new RegExp(NAME, 'gi');
const countNames = (text: string) => text.match(names())?.length ?? 0;

/** Whether the text could hold a token at all: the name as written, or spelt with escapes. */
function mayNameToken(text: string): boolean {
  return HAS_NAME.test(text) || (text.includes('\\') && HAS_NAME.test(unescaped(text)));
}

function skip(text: string, at: number, chars: string): number {
  let i = at;
  while (i < text.length && chars.includes(text[i]!)) i++;
  return i;
}

const SPACE = ' \t\r\n';
const VALUE_END = /[\s,;&}\]"'\\]/;

/**
 * For text that is not JSON: the value after each "token" written as a key (followed by ":" or "=")
 * is masked up to its closing quote or, unquoted, up to the next delimiter. When escapes spell more
 * names than the text shows, the whole text is masked: no safe cut can be made there.
 */
function maskText(text: string): string {
  if (countNames(unescaped(text)) > countNames(text)) return TOKEN_MASK;
  let out = '';
  let copied = 0;
  const name = names();
  for (let match = name.exec(text); match; match = name.exec(text)) {
    let i = skip(text, skip(text, match.index + match[0].length, '\\"\''), SPACE);
    if (text[i] !== ':' && text[i] !== '=') continue;
    i = skip(text, i + 1, SPACE);
    const quoteAt = skip(text, i, '\\');
    const quote = text[quoteAt] === '"' || text[quoteAt] === "'" ? text[quoteAt] : undefined;
    let start = i;
    let end: number;
    if (quote) {
      start = quoteAt + 1;
      const closing = text.indexOf(quote, start);
      end = closing === -1 ? text.length : closing;
      while (end > start && text[end - 1] === '\\') end--;
    } else {
      const rest = text.slice(i).search(VALUE_END);
      end = rest === -1 ? text.length : i + rest;
    }
    out += text.slice(copied, start) + TOKEN_MASK;
    copied = end;
    name.lastIndex = Math.max(end, name.lastIndex);
  }
  return out + text.slice(copied);
}

/** The value with every token masked; the same value when none was found. */
function maskValue(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new TooDeep();
  if (typeof value === 'string') return mayNameToken(value) ? maskString(value, depth + 1) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const items = value.map((item) => maskValue(item, depth + 1));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  let changed = false;
  // No prototype: a member named "__proto__" stays a member.
  const masked = Object.create(null) as Record<string, unknown>;
  // A local-cache entry ({"key", "value"}) whose key names a token holds one in its value.
  const entry = value as Record<string, unknown>;
  const entryOfSecret = typeof entry.key === 'string' && isSecretName(entry.key);
  for (const [key, member] of Object.entries(value)) {
    const secret = isSecretName(key) || (entryOfSecret && key === 'value');
    const shown = secret && member !== null ? TOKEN_MASK : maskValue(member, depth + 1);
    changed ||= shown !== member;
    masked[key] = shown;
  }
  return changed ? masked : value;
}

/** A text that may itself be JSON (the bridge's "data" is often a JSON text inside a string). */
function maskString(text: string, depth: number): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return maskText(text);
  }
  if (typeof decoded !== 'object' && typeof decoded !== 'string') return text;
  const masked = maskValue(decoded, depth);
  return masked === decoded ? text : JSON.stringify(masked);
}

/**
 * A text for a log line with every session token shown as the mask: JSON is decoded and a member
 * named "token" (or "User-Token") is masked at any depth, in JSON texts inside its strings too;
 * other text gets a textual mask. A text with no token comes back unchanged.
 */
export function maskTokens(text: string): string {
  if (!mayNameToken(text)) return text;
  try {
    return maskString(text, 0);
  } catch {
    // Nested beyond reason (or beyond the engine's stack): nothing of it is shown.
    return TOKEN_MASK;
  }
}
