/*
 * Lists the hot search words or replaces them; both paths end by reading the store again, so a
 * write is answered from there.
 */
import { SEARCH_WORD_MAX } from '@velmora/contract'
import { options, type Command } from '../../operator/command.js'
import { hotWords, setHotWords } from './store.js'

/** Operator commands of the search words. */
export const commands: Record<string, Command> = {
  'search-hot-words': {
    summary: 'lists the hot search words, or sets them: [--set "word1,word2,..."]',
    async run(deps, args) {
      const o = options(args, { set: { type: 'string' } })
      if (o.set !== undefined) {
        // Duplicates and blanks go before the limits are checked: "a, a,,b" counts as two words,
        // and "," gives an empty list that is still stored.
        const words = [...new Set(o.set.split(/[,，]/).map((w) => w.trim()).filter(Boolean))]
        // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not
        // twice.
        const long = words.find((w) => [...w].length > SEARCH_WORD_MAX)
        if (long) throw new Error(`a hot word has at most ${SEARCH_WORD_MAX} characters: ${long}`)
        if (words.length > 20) throw new Error('at most 20 hot words')
        await setHotWords(deps.db, words)
      }
      return { words: await hotWords(deps.db) }
    },
  },
}
