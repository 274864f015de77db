/** A short jolt of the quantity and the first cost figure on the screen. */
export function pulseOn(root: HTMLElement): void {
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  for (const el of [root.querySelector('.qtd-valor'), root.querySelector('.figura-custo')]) {
    if (!(el instanceof HTMLElement) || typeof el.animate !== 'function') continue;
    const scale = el.animate(
      [
        { transform: 'scale(1)' },
        { transform: 'scale(1.35)', offset: 0.08 },
        { transform: 'scale(1)' },
      ],
      { duration: 1000, easing: 'ease' },
    );
    setTimeout(() => scale.cancel(), 80);
  }
}
