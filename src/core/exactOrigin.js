// Plain JavaScript: app.config.ts loads it under Node when a build starts, and the app checks its
// settings with it when it starts.

/** A trusted origin as the web view names a sender: scheme://host[:port], lower case, no default port. */
const EXACT_ORIGIN = /^(https?):\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/;

/**
 * Why `value` is not an exact origin, or undefined when it is one.
 * @param {string} value
 * @returns {string | undefined}
 */
function exactOriginProblem(value) {
  const match = EXACT_ORIGIN.exec(value);
  if (!match) return 'must be exactly scheme://host[:port] in lower case, without a path or a trailing slash';
  const [, scheme, , port] = match;
  if ((scheme === 'https' && port === '443') || (scheme === 'http' && port === '80')) {
    return 'must leave out the default port';
  }
  return undefined;
}

module.exports = { exactOriginProblem };
