/**
 * Which element each drawn row of a recycling list is drawn in. A row that stays drawn keeps its
 * element; a row coming in takes one a row going out left, and only past those a new one, so
 * the number of elements stays that of the largest window drawn.
 */
export class RowSlots<K> {
  private slotOf = new Map<K, number>()
  private count = 0

  /** The element of each of `keys` (the rows now drawn, none twice), in their order. */
  place(keys: readonly K[]): number[] {
    const kept = new Map<K, number>()
    const taken = new Set<number>()
    const slots = keys.map((k) => {
      const slot = this.slotOf.get(k)
      if (slot === undefined) return -1
      kept.set(k, slot)
      taken.add(slot)
      return slot
    })
    // Free elements are among those that existed before this call; beyond them, new ones.
    const before = this.count
    let free = 0
    slots.forEach((slot, i) => {
      if (slot >= 0) return
      while (free < before && taken.has(free)) free++
      slots[i] = free < before ? free++ : this.count++
      kept.set(keys[i]!, slots[i]!)
    })
    this.slotOf = kept
    return slots
  }

  /** How many elements there are. */
  get size(): number {
    return this.count
  }
}
