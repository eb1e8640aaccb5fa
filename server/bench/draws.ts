/** A fixed sequence of draws per scenario, so that runs compare. */
export function draws(seed = 1) {
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  return {
    random,
    anyOf: <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)],
    between: (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1)),
  };
}
