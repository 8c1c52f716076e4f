/*
 * Turns command-line arguments into calls on the menu and message functions. Each command parses
 * its own options, converts numeric ones with `whole`, and passes the database on; bad input ends
 * as a `MenuError`, raised here or in the menu functions. The link and name rules for a new entry
 * are left to `addMenu`.
 */
import { centre } from '@velmora/contract'
import { options, type Command } from '../../operator/command.js'

const S = { type: 'string' } as const
import { addMenu, MenuError, menuList, moveMenu, removeMenu } from './menus.js'
import { sendMessage } from './messages.js'

/**
 * Takes one to nine digits only: "12" gives 12 and "0" gives 0, while a missing option, "-1" or
 * "1.5" throws. Nine digits keep the result an exact integer.
 */
const whole = (v: string | undefined, what: string) => {
  if (!v || !/^\d{1,9}$/.test(v)) throw new MenuError(`${what} must be a whole number`)
  return Number(v)
}

/** Operator commands of the user centre: its menus and broadcast notices. */
export const commands: Record<string, Command> = {
  'menu-list': {
    summary: 'the entries of a menu: [--type 2]',
    run: (deps, args) => menuList(deps.db, whole(options(args, { type: S }).type ?? '2', '--type')),
  },
  'menu-add': {
    summary: 'adds a menu entry: --name t --link_type 1|2|3 [--link route-or-https] [--image p] [--type 2]',
    async run(deps, args) {
      const o = options(args, { type: S, name: S, image: S, link_type: S, link: S })
      const id = await addMenu(deps.db, {
        type: whole(o.type ?? '2', '--type'),
        name: o.name ?? '',
        image: o.image,
        link_type: whole(o.link_type, '--link_type'),
        link: o.link,
      })
      return { id }
    },
  },
  'menu-remove': {
    summary: 'removes a menu entry: --id N',
    run: async (deps, args) => removeMenu(deps.db, whole(options(args, { id: S }).id, '--id')),
  },
  'menu-move': {
    summary: 'moves a menu entry to a position of its menu: --id N --to P (from 1)',
    async run(deps, args) {
      const o = options(args, { id: S, to: S })
      await moveMenu(deps.db, whole(o.id, '--id'), whole(o.to, '--to'))
      return menuList(deps.db, 2)
    },
  },
  'notice-publish': {
    summary: 'sends a system notice to every customer: --title t --content plain-text',
    async run(deps, args) {
      const o = options(args, { title: S, content: S })
      const title = (o.title ?? '').trim()
      const content = (o.content ?? '').trim()
      // Both lengths are measured after trimming, so a title of spaces counts as missing.
      if (!title || title.length > 60 || !content || content.length > 2000) throw new MenuError('--title (1-60 characters) and --content (1-2000) are needed')
      // A null `userId` stores one broadcast row rather than a copy per customer.
      const id = await sendMessage(deps.db, { userId: null, type: centre.MessageType.SYSTEM, title, content, now: deps.clock.now() })
      return { id }
    },
  },
}
