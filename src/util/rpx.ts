/** Turns rpx sizes in a style value (set from script) into CSS; 750rpx is the app's width. */
export function rpx(value: string): string {
  return String(value ?? '').replace(/(-?\d*\.?\d+)rpx\b/g, (_, n) => `calc(${n} * var(--rpx))`)
}
