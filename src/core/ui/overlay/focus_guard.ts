/** The phones' readers find their own way when a focused view goes. */
export function installFocusGuard(): () => void {
  return () => undefined;
}
