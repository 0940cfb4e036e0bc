let region: HTMLElement | undefined;

/**
 * Tells the screen reader, once, something that appeared without focus (a finished answer).
 * react-native-web's announceForAccessibility does nothing: a polite live region does it.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (region === undefined || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Visually hidden, still read.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  region.textContent = '';
  // A change of text is what the reader announces; a new node after a tick is always one.
  const target = region;
  setTimeout(() => {
    target.textContent = text;
  }, 50);
  // Read once; not left behind for a later pass of the reader.
  setTimeout(() => {
    if (target.textContent === text) target.textContent = '';
  }, 5000);
}
