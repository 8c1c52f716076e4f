import { randomInt } from 'node:crypto'

/** Where draws get their chance from; tests plug in a fixed one. */
export interface RandomSource {
  /** a whole number from 0 to 9999, each equally likely */
  basisPoint(): number
}

export const cryptoRandom = (): RandomSource => ({ basisPoint: () => randomInt(0, 10000) })
