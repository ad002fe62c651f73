// A page's Content-Security-Policy header in the preview. The phone's web view puts the bridge into the
// page outside the page's policy; the preview puts it in as an inline script, so the header is kept
// as the page sent it, with the hash of that one script added where inline scripts are not allowed.
// How the preview runs the app's answers (the page's Function constructor) is not added: a policy
// without 'unsafe-eval' blocks them, and the frame script reports that on the page's console and in
// the bridge inspector.
import { createHash } from 'node:crypto';

/** The CSP source that allows exactly this inline script text. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const allowsInline = (sources: string[]) =>
  sources.some((source) => source.toLowerCase() === "'unsafe-inline'") &&
  // A hash or nonce makes browsers ignore 'unsafe-inline'.
  !sources.some((source) => /^'(sha\d+-|nonce-)/i.test(source));

/** One policy (one header value, possibly a comma-separated list) with `hash` allowed for script elements. */
export function withScriptHash(policy: string, hash: string): string {
  return policy
    .split(',')
    .map((one) => {
      const directives = one.split(';').map((directive) => directive.trim());
      const names = directives.map((directive) => directive.split(/\s+/)[0]!.toLowerCase());
      // Script elements follow script-src-elem, else script-src, else default-src.
      const governing = ['script-src-elem', 'script-src', 'default-src'].find((name) => names.includes(name));
      if (!governing) return one;
      return directives
        .map((directive, index) => {
          if (names[index] !== governing) return directive;
          const [name, ...sources] = directive.split(/\s+/);
          if (allowsInline(sources)) return directive;
          const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
          return [name, ...kept, hash].join(' ');
        })
        .filter((directive) => directive !== '')
        .join('; ');
    })
    .join(', ');
}
