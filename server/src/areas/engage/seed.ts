import type { Db } from '../../db/database.js'
import { writeSetting } from '../../settings-store.js'
import { setPrizes, type Prize } from './lottery.js'
import { DEFAULT_LOTTERY } from './settings.js'

/** The demo wheel: eight prizes whose chances hold 10000 basis points. */
export const DEMO_PRIZES: Prize[] = [
  { slot: 0, name: '10积分', image: '', kind: 'points', amount: 10, probability: 2500 },
  { slot: 1, name: '谢谢参与', image: '', kind: 'none', amount: 0, probability: 3000 },
  { slot: 2, name: '1元余额', image: '', kind: 'balance', amount: 100, probability: 500 },
  { slot: 3, name: '50积分', image: '', kind: 'points', amount: 50, probability: 800 },
  { slot: 4, name: '20成长值', image: '', kind: 'growth', amount: 20, probability: 1200 },
  { slot: 5, name: '再接再厉', image: '', kind: 'none', amount: 0, probability: 1500 },
  { slot: 6, name: '5元余额', image: '', kind: 'balance', amount: 500, probability: 100 },
  { slot: 7, name: '100积分', image: '', kind: 'points', amount: 100, probability: 400 },
]

/** In development the wheel is set up and open; a business configures its own. */
export async function seed(db: Db, ctx: { development: boolean; now: number }) {
  if (!ctx.development) return
  await setPrizes(db, DEMO_PRIZES)
  await writeSetting(db, 'lottery', { ...DEFAULT_LOTTERY, open: true })
}
