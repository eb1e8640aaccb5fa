/**
 * Failures the request layer has already shown to the user (an envelope with a non-zero code,
 * or a transport failure). Screens simply stop on them, so they must not count as unhandled errors.
 */
export function isReportedFailure(reason: unknown): boolean {
  if (!reason || typeof reason !== 'object') return false;
  return ('code' in reason && 'msg' in reason) || 'errMsg' in reason;
}
