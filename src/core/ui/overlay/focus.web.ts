import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside `root`, in order: shown, not inert, not hidden from readers. */
export function focusableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) =>
      e.closest('[inert], [aria-hidden="true"]') === null &&
      e.getClientRects().length > 0 &&
      getComputedStyle(e).visibility !== 'hidden',
  );
}

/** A control the screen offers as where focus goes when the focused one has gone. */
const FALLBACK = '[data-focus-fallback]';

/** The open layer on top: the last modal one that is not inert. */
function topLayer(): HTMLElement | null {
  const layers = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
    (e) => e.closest('[inert]') === null && e.closest('[aria-hidden="true"]') === null,
  );
  return layers[layers.length - 1] ?? null;
}

/**
 * Puts focus on a sensible control of what is on top: the first control of the top layer, else
 * the screen's own fallback, else the screen's first control.
 */
export function focusWhatIsOnTop(): void {
  const layer = topLayer();
  let target: HTMLElement | null | undefined;
  if (layer !== null) {
    target = focusableIn(layer)[0] ?? layer;
  } else {
    // Not a field that cannot be typed in: the chat's locked field explains itself on focus.
    const stops = focusableIn(document.body).filter((e) => !e.matches('[readonly]'));
    target = stops.find((e) => e.matches(FALLBACK)) ?? stops[0];
  }
  target?.focus({ preventScroll: true });
}

/** Moves keyboard focus into an opened layer; the returned function gives it back. */
export function moveFocusInto(node: View | null): () => void {
  const opener = document.activeElement;
  const previous = opener instanceof HTMLElement && opener !== document.body ? opener : null;
  const element = node as unknown as HTMLElement | null;
  if (element !== null && typeof element.focus === 'function') {
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }
  return () => {
    // Only when focus is still inside the closing layer (or lost), not when it moved elsewhere.
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (!lost && !element?.contains(active)) return;
    if (previous !== null && previous.isConnected && previous.closest('[inert]') === null) {
      previous.focus({ preventScroll: true });
    }
    // What opened it has gone, is disabled now, or had let go of focus.
    if (document.activeElement !== previous || previous === null) {
      setTimeout(() => {
        const now = document.activeElement;
        if (now === null || now === document.body || element?.contains(now)) focusWhatIsOnTop();
      }, 0);
    }
  };
}

/** Tab and Shift+Tab go round inside the layer while it is on top, never out of it. */
export function trapFocus(node: View | null): () => void {
  const element = node as unknown as HTMLElement | null;
  if (element === null || typeof element.addEventListener !== 'function') return () => undefined;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = focusableIn(element);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && stops.includes(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
  // Capture: a text input of React Native Web may stop the key on its way up.
  element.addEventListener('keydown', onKeyDown, true);
  return () => element.removeEventListener('keydown', onKeyDown, true);
}
