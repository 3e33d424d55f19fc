// Listeners of screen states hear of a change only after the frame being drawn, so a change made
// while React renders never re-enters the render.
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 0);
  }
}
