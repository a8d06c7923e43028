// Whether two parsed JSON values are equal, without building texts: a list reply that equals the
// shown one is neither drawn nor stored again. Iterative, so a deep reply cannot overflow the stack.

export function sameJson(a: unknown, b: unknown): boolean {
  const stack: [unknown, unknown][] = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
    const xa = Array.isArray(x);
    if (xa !== Array.isArray(y)) return false;
    if (xa) {
      const ya = y as unknown[];
      const xs = x as unknown[];
      if (xs.length !== ya.length) return false;
      for (let i = 0; i < xs.length; i++) stack.push([xs[i], ya[i]]);
    } else {
      const xo = x as Record<string, unknown>;
      const yo = y as Record<string, unknown>;
      const keys = Object.keys(xo);
      if (keys.length !== Object.keys(yo).length) return false;
      for (const key of keys) {
        if (!Object.prototype.hasOwnProperty.call(yo, key)) return false;
        stack.push([xo[key], yo[key]]);
      }
    }
  }
  return true;
}
