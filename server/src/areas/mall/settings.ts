import { Type, type Static } from 'typebox'
import { Value } from 'typebox/value'
import type { Db } from '../../db/database.js'
import { readSetting, writeSetting } from '../../settings-store.js'

/** The mall's settings, changed by the operator (`mall-settings`). */
export const MallSettingsSchema = Type.Object({
  /** shipping of an order that does not ship free */
  shipping_fee_cents: Type.Integer({ minimum: 0, maximum: 100_000_00 }),
  /** goods of at least this much ship free; 0: no such threshold */
  free_shipping_over_cents: Type.Integer({ minimum: 0, maximum: 100_000_000_00 }),
  /** how long an order waits for its payment before it closes */
  pay_minutes: Type.Integer({ minimum: 1, maximum: 7 * 24 * 60 }),
})

export type MallSettings = Static<typeof MallSettingsSchema>

const KEY = 'mall'

export const defaultMallSettings: MallSettings = { shipping_fee_cents: 1000, free_shipping_over_cents: 99_00, pay_minutes: 30 }

/** The settings kept, each value that does not fit its schema replaced by the default. */
export async function mallSettings(db: Db): Promise<MallSettings> {
  const kept = await readSetting<Partial<MallSettings>>(db, KEY, {})
  const merged = { ...defaultMallSettings, ...kept }
  return Value.Check(MallSettingsSchema, merged) ? merged : defaultMallSettings
}

/** Keeps the settings; refuses values outside the schema with the first field that does not fit. */
export async function writeMallSettings(db: Db, s: MallSettings) {
  if (!Value.Check(MallSettingsSchema, s)) {
    const [first] = Value.Errors(MallSettingsSchema, s)
    throw new Error(`mall settings: ${first?.instancePath || '/'} ${first?.message ?? 'does not fit'}`)
  }
  await writeSetting(db, KEY, s)
}
