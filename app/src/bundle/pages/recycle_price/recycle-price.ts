import type { ReceivingAddress } from '@velmora/contract'

/** A receiving address from the answer, or an empty one. */
export function toPlat(plat: Partial<ReceivingAddress> | null | undefined): Partial<ReceivingAddress> {
  return plat && typeof plat === 'object' ? plat : {}
}
