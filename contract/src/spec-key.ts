/** A specification combination's key: its option ids sorted as numbers and joined by "_" (12 and 5 give "5_12"). */
export const specKey = (optionIds: ReadonlyArray<number | string>): string =>
  [...optionIds]
    .map(Number)
    .sort((a, b) => a - b)
    .join('_');
