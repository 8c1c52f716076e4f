import type { FastifyInstance } from 'fastify'

/** A valid address of the region list: 北京市 北京市 东城区. */
export const BEIJING = { province_id: 110000, city_id: 110100, district_id: 110101 }

/** Writes one address straight into the table and returns its id. */
export async function insertAddress(
  app: FastifyInstance,
  userId: number,
  fields: Partial<{ contact: string; telephone: string; address: string; is_default: number }> = {},
): Promise<number> {
  const now = app.deps.clock.now()
  const { insertedId } = await app.deps.db.run(
    app.deps.db.q
      .insertInto('addresses')
      .values({
        user_id: userId,
        contact: fields.contact ?? '张三',
        telephone: fields.telephone ?? '13900000000',
        ...BEIJING,
        province: '北京市',
        city: '北京市',
        district: '东城区',
        address: fields.address ?? '东直门大街1号',
        is_default: fields.is_default ?? 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id'),
  )
  return insertedId
}
