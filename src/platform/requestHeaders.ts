export interface RequestHeaderRules {
  /** Header names the platform's HTTP stack does not let the app set. */
  refused: readonly string[];
}

export const requestHeaderRules = {
  refused: [] as readonly string[],
} satisfies RequestHeaderRules;
