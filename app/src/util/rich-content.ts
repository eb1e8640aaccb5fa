/** Service HTML prepared for a description: pictures never wider than the description. */
export const fitImages = (html: string | null | undefined): string =>
  (html ?? '').replace(/<img/gi, '<img style="max-width:100%;vertical-align:middle;"');
