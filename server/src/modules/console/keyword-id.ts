/** A keyword that is a whole number within the ids' range, read as an id; null otherwise (a longer number matches no id). */
export const keywordId = (keyword: string): number | null => (/^\d{1,15}$/.test(keyword) ? Number(keyword) : null);
