/**
 * For a picture whose address comes from outside and that is drawn as a plain
 * `<img>` (where the `safe-img` widget would add a request to a first screen):
 * one that will not load leaves its box and background, not a broken mark.
 */
export function hideBrokenPicture(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLElement) img.style.visibility = 'hidden';
}
