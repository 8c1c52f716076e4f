/*
 * Binds the search-word store to two HTTP routes, one reading and one clearing, and bundles them
 * with the operator commands, seed and migration into one area object.
 */
import type { FastifyInstance } from 'fastify'
import { search } from '@velmora/contract'
import { route } from '../../http/route.js'
import { commands } from './commands.js'
import { seed } from './seed.js'
import migration016 from './migrations/016_search_words.js'
import { clearHistory, historyWords, hotWords } from './store.js'
import './tables.js'

// Search words of the goods lists (pledge and mall): hot words for everyone, past words per customer.

function getSearchpage(app: FastifyInstance) {
  route(app, search.getSearchpage, {
    access: 'optional',
    // Access is optional, so `user` can be absent: a guest gets the hot words and an empty
    // history, without a history query.
    handler: async ({ deps, user }) => ({
      hot_lists: await hotWords(deps.db),
      history_lists: user ? await historyWords(deps.db, user.id) : [],
    }),
  })
}

function clearSearch(app: FastifyInstance) {
  route(app, search.clearSearch, {
    access: 'user',
    limit: 'write',
    handler: async ({ deps, user }) => {
      // The id comes from the session's user, not from request input, so callers clear their own
      // history.
      await clearHistory(deps.db, user.id)
      return null
    },
  })
}

export async function routes(app: FastifyInstance) {
  getSearchpage(app)
  clearSearch(app)
}

export const area = { name: 'search', routes, commands, seed, migrations: [migration016] }
