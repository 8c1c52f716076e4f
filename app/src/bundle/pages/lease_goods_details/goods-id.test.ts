import { describe, expect, it } from 'vitest'
import { goodsIdOf } from './goods-id'

describe('goods id of the details page', () => {
  it.each([
    [{ id: '3' }, 3],
    [{ scene: encodeURIComponent('id=7&invite_code=AB12') }, 7],
    [{ id: '3', scene: encodeURIComponent('id=7') }, 7],
    [{ id: '3', scene: encodeURIComponent('invite_code=AB12') }, 3],
    [{ scene: '%E0%A4%A' }, null],
    [{ scene: encodeURIComponent('id=x') }, null],
    [{ id: '0' }, null],
    [{ id: '3.5' }, null],
    [{}, null],
  ])('%o → %s', (query, id) => expect(goodsIdOf(query)).toBe(id))
})
