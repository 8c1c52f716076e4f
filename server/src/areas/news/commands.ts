/*
 * Lets an operator publish or hide an article from the command line. Each command reads its
 * options, refuses bad input with its usage text, and reports a missing category or article as an
 * error; on success it returns the id concerned.
 */
import { options, type Command } from '../../operator/command.js'
import { categoryExists, hideArticle, insertArticle } from '../content/store.js'

const usage = {
  publish: 'usage: article-publish --cid <category id> --title <text> --content <html> [--synopsis <text>] [--image <path or url>]',
  hide: 'usage: article-hide --id <article id>',
}

const S = { type: 'string' } as const

/**
 * Accepts one to nine digits above zero, so "007" gives 7 while "0", "-3" and "1.5" give null. As
 * 0 is never returned, callers can test the result for falsiness.
 */
const positive = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : null)

/** Operator commands of the news area: publishing and withdrawing articles. */
export const commands: Record<string, Command> = {
  'article-publish': {
    summary: 'publishes an article: --cid <category> --title <t> --content <html> [--synopsis s] [--image p]',
    async run(deps, args) {
      const o = options(args, { cid: S, title: S, content: S, synopsis: S, image: S })
      const cid = positive(o.cid)
      const title = (o.title ?? '').trim()
      // The title is trimmed beforehand, so one of blanks alone counts as missing. A title over
      // 100 characters is refused, whereas a long synopsis is cut to 200 below.
      if (!cid || !title || title.length > 100 || !o.content) throw new Error(usage.publish)
      const { db } = deps
      if (!(await categoryExists(db, cid))) throw new Error(`no article category ${cid}`)
      const id = await insertArticle(db, {
        cid,
        title,
        synopsis: (o.synopsis ?? '').slice(0, 200),
        image: o.image ?? '',
        content: o.content,
        visit: 0,
        is_show: 1,
        created_at: deps.clock.now(),
      })
      return { id }
    },
  },
  'article-hide': {
    summary: 'withdraws an article from the app: --id <article id>',
    async run(deps, args) {
      const id = positive(options(args, { id: S }).id)
      if (!id) throw new Error(usage.hide)
      if (!(await hideArticle(deps.db, id))) throw new Error(`no article ${id}`)
      return { id, hidden: true }
    },
  },
}
