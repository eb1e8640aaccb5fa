/** A fixed sequence of draws per scenario, so that runs compare. */
export function draws(seed = 1) {
  const random = () => {
    // The product is taken exactly (its low 31 bits): a product of doubles beyond 2^53 loses them, and the sequence
    // then came round after a few thousand requests, so that "varied" requests hit the answer caches.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) & 0x7fff_ffff;
    return seed / 2_147_483_648;
  };
  return {
    random,
    anyOf: <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)],
    between: (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1)),
  };
}
