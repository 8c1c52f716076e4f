/*
 * Feeds the history reader a plain object in place of the browser's history. Each table row
 * settles the reader on a position, swaps in a new state and checks the move that `compare`
 * derives from the two.
 */
import { describe, expect, it } from 'vitest'
import { createHistoryReader } from './stack-history'

/** a history whose current state the test sets */
function fakeHistory() {
  return { state: {} as Record<string, unknown> }
}

describe('history reader', () => {
  // Settled on 3 with the entry at 1, the move is 3 - 1 = 2 pages back. The landing mark counts
  // only below the settled position, so at 0 against 0 it is a replace.
  it.each([
    ['further on: an open', 3, { position: 4 }, { kind: 'open' }],
    ['two entries back', 3, { position: 1 }, { kind: 'back', pages: 2 }],
    ['the same entry: a replace', 3, { position: 3 }, { kind: 'replace' }],
    ['back onto the landing entry', 1, { position: 0, velmoraLanding: true }, { kind: 'landing' }],
    ['the landing entry replaced in place', 0, { position: 0, velmoraLanding: true }, { kind: 'replace' }],
    ['a state without a position reads as 0', 2, {}, { kind: 'back', pages: 2 }],
  ])('%s', (_case, settled, state, move) => {
    const history = fakeHistory()
    const reader = createHistoryReader(history)
    reader.commit(settled)
    history.state = state
    expect(reader.compare()).toEqual(move)
  })

  it('compares with the last committed entry only', () => {
    const history = fakeHistory()
    const reader = createHistoryReader(history)
    history.state = { position: 2 }
    expect(reader.compare()).toEqual({ kind: 'open' })
    expect(reader.compare()).toEqual({ kind: 'open' })
    reader.commit()
    expect([reader.position, reader.compare()]).toEqual([2, { kind: 'replace' }])
  })
})
