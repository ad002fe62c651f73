import type { RequestHeaderRules } from './requestHeaders';

// A browser sends its own user agent and logs an error each time a page tries to set one.
export const requestHeaderRules = {
  refused: ['User-Agent'],
} satisfies RequestHeaderRules;
