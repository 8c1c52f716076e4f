/*
 * Reads and edits the app's menus, each made of the `menus` rows that share a `type`, ordered by
 * `sort` and then `id`. A new entry must pass `linkProblem` before anything is written and goes in
 * last, while a move renumbers the whole menu. A bad name or link, or an unknown id, raises
 * `MenuError`; listing a type without rows gives an empty array.
 */
import { appRoute, centre, isSafeHttpUrl, type MenuEntry } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { deleteMenu, insertMenu, lastMenuSort, menuIds, menuRows, menuTypeOf, setMenuSort } from './store.js'

const { LinkType } = centre

export class MenuError extends Error {}

/** Why a menu entry's link cannot be stored, or null: only app routes and safe web addresses. */
export function linkProblem(linkType: number, link: string): string | null {
  if (linkType === LinkType.ROUTE) return appRoute(link) ? null : `not an app route: ${link}`
  if (linkType === LinkType.WEB) return isSafeHttpUrl(link) ? null : `not a safe http(s) address: ${link}`
  if (linkType === LinkType.SERVICE) return null
  return `unknown link type ${linkType}`
}

export async function menuList(db: Db, type: number): Promise<MenuEntry[]> {
  const rows = await menuRows(db, type)
  return rows.map((r) => ({ ...r, link_type: r.link_type as MenuEntry['link_type'] }))
}

export interface NewMenu {
  type: number
  name: string
  image?: string
  link_type: number
  link?: string
}

/** Adds an entry at the end of its menu; refuses a link the app would not open. */
export async function addMenu(db: Db, m: NewMenu): Promise<number> {
  const name = m.name.trim()
  if (!name || name.length > 20) throw new MenuError('--name must be 1 to 20 characters')
  const link = (m.link ?? '').trim()
  const problem = linkProblem(m.link_type, link)
  if (problem) throw new MenuError(problem)
  return db.transaction(async () => {
    // An empty menu gives null, so its first entry gets sort 10 and the next one 20.
    const last = await lastMenuSort(db, m.type)
    return insertMenu(db, {
      type: m.type,
      name,
      image: m.image ?? '',
      link_type: m.link_type,
      link: m.link_type === LinkType.SERVICE ? '' : appRoute(link)?.url ?? link,
      sort: (last ?? 0) + 10,
    })
  })
}

export async function removeMenu(db: Db, id: number) {
  if (!(await deleteMenu(db, id))) throw new MenuError(`no menu entry ${id}`)
}

/** Moves an entry to position `to` (from 1) of its menu. */
export async function moveMenu(db: Db, id: number, to: number) {
  await db.transaction(async () => {
    const type = await menuTypeOf(db, id)
    if (type === undefined) throw new MenuError(`no menu entry ${id}`)
    const ids = await menuIds(db, type)
    const rest = ids.filter((x) => x !== id)
    // `to` is clamped to the menu's length: with ids [5, 6, 7], moving 5 to 3 or to 99 inserts it
    // at index 2 of [6, 7], giving [6, 7, 5]; 0 or less puts it first.
    rest.splice(Math.min(Math.max(to, 1), ids.length) - 1, 0, id)
    // Renumbering the whole menu as 10, 20, 30 also separates entries that shared a sort.
    for (const [i, mid] of rest.entries()) await setMenuSort(db, mid, (i + 1) * 10)
  })
}
