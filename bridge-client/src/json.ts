/** Where a value sits inside what a call sends, as a page's code would write it: `userInfo.tags[2]`. */
function memberPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/**
 * What in `value` JSON cannot carry, named by its path from `path`, or undefined when it travels whole.
 * A BigInt or a cycle would make JSON.stringify throw; a function or a symbol would be dropped (or
 * turned into null in a list) without a word, so the app would keep something else than the page
 * meant. A member that is undefined is simply absent, as JSON has it.
 */
export function jsonProblem(value: unknown, path: string): string | undefined {
  const within: object[] = [];

  function visit(current: unknown, at: string, key: string | number | undefined): string | undefined {
    let value = current;
    const toJSON = typeof value === 'object' && value !== null ? (value as { toJSON?: unknown }).toJSON : undefined;
    if (typeof toJSON === 'function') {
      try {
        value = (toJSON as (key: string) => unknown).call(value, key === undefined ? '' : String(key));
      } catch (error) {
        return `${at}'s toJSON() threw: ${String(error)}`;
      }
    }
    switch (typeof value) {
      case 'bigint':
        return `${at} is a BigInt, which JSON cannot hold: send it as a text or a number`;
      case 'function':
      case 'symbol':
        return `${at} is a ${typeof value}, which JSON cannot hold`;
      case 'undefined':
        return typeof key === 'number' ? `${at} is undefined, which JSON turns into null in a list` : undefined;
      case 'object':
        break;
      default:
        return undefined;
    }
    if (value === null) return undefined;
    if (within.includes(value)) return `${at} refers back to an object that holds it (a cycle)`;
    within.push(value);
    try {
      if (Array.isArray(value)) {
        for (let index = 0; index < value.length; index++) {
          const problem = visit(value[index], memberPath(at, index), index);
          if (problem) return problem;
        }
        return undefined;
      }
      for (const member of Object.keys(value)) {
        const problem = visit((value as Record<string, unknown>)[member], memberPath(at, member), member);
        if (problem) return problem;
      }
      return undefined;
    } finally {
      within.pop();
    }
  }

  return visit(value, path, undefined);
}
