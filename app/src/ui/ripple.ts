// The ink ripple of a pressed card, drawn as a plain element of the card: the look of Ionic's ripple (a
// circle of the current colour from the finger, grown to cover the card, faded out on release) without a
// component of its own. A new word puts new cards on screen at the end of the answer's wait; a plain
// element costs that frame nothing, where a web component per card was hydrated in it.

/** How long a ripple grows before it may fade, however short the press. */
const minimumShowMs = 325;
/** The fade-out animation's length, after which the ripple is removed. */
const fadeOutMs = 200;
/** The ripple's start size as a share of the card's longer side. */
const startShare = 0.5;
/** How far the grown ripple reaches past the card's corners. */
const overreach = 10;

/**
 * Starts a ripple in `host` (an element laid over the card, see `.answer-ripple`) at the viewport point
 * (`x`, `y`); answers the release, which fades it out once it has shown long enough.
 */
export function startRipple(host: HTMLElement, x: number, y: number): () => void {
  const box = host.getBoundingClientRect();
  const longer = Math.max(box.width, box.height);
  const start = Math.floor(longer * startShare);
  const end = Math.hypot(box.width, box.height) + overreach;
  const fromX = x - box.left;
  const fromY = y - box.top;
  const ripple = document.createElement('div');
  ripple.className = 'ripple-ink';
  ripple.style.top = `${fromY - start / 2}px`;
  ripple.style.left = `${fromX - start / 2}px`;
  ripple.style.width = ripple.style.height = `${start}px`;
  ripple.style.setProperty('--final-scale', `${end / start}`);
  ripple.style.setProperty('--translate-end', `${box.width / 2 - fromX}px, ${box.height / 2 - fromY}px`);
  host.appendChild(ripple);
  let released = false;
  let shownLongEnough = false;
  const fadeOut = () => {
    ripple.classList.add('fade-out');
    setTimeout(() => ripple.remove(), fadeOutMs);
  };
  setTimeout(() => {
    shownLongEnough = true;
    if (released) fadeOut();
  }, minimumShowMs);
  return () => {
    if (released) return;
    released = true;
    if (shownLongEnough) fadeOut();
  };
}
