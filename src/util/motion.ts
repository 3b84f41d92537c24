/** Whether the phone asks for less motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** A carousel's autoplay interval: none for who asks for less motion, who then swipes it by hand. */
export function autoplayMs(ms: number): number {
  return reducedMotion() ? 0 : ms
}
