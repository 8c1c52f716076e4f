/*
 * Checks the sort rule by itself as a chain of taps, then the mounted bar that applies it and
 * marks the active sort.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextSort, NO_SORT, type SortKey, type SortState } from './sort-rule'
import SortBar from './sort-bar.vue'

/**
 * Feeds each result into the next tap and collects the states after each one. The starting
 * `NO_SORT` is not in the list: `price`, `sales` gives two states, price ascending and then sales
 * descending.
 */
const taps = (keys: SortKey[]) => {
  const seen: SortState[] = []
  keys.reduce((s, k) => {
    const next = nextSort(s, k)
    seen.push(next)
    return next
  }, NO_SORT)
  return seen
}

describe('sort rule', () => {
  it.each([
    ['price three times: up, down, up', ['price', 'price', 'price'], [{ price: 'asc', sales: '' }, { price: 'desc', sales: '' }, { price: 'asc', sales: '' }]],
    ['sales after price: down first, price cleared', ['price', 'sales', 'sales'], [{ price: 'asc', sales: '' }, { price: '', sales: 'desc' }, { price: '', sales: 'asc' }]],
    ['overall clears both', ['sales', 'all', 'price'], [{ price: '', sales: 'desc' }, { price: '', sales: '' }, { price: 'asc', sales: '' }]],
  ] as const)('%s', (_name, keys, expected) => {
    expect(taps([...keys])).toEqual(expected)
  })
})

describe('sort bar', () => {
  it('colours the set sort and its triangle, and emits the next sorts', async () => {
    // The update handler plays the parent's part in `v-model`. Without it the prop would stay at
    // `NO_SORT`, and the second tap would give ascending again instead of descending.
    const w = mount(SortBar, { props: { modelValue: { ...NO_SORT }, 'onUpdate:modelValue': (v: SortState) => w.setProps({ modelValue: v }) } })
    const [all, price] = w.findAll('.sort-bar-item')
    expect(all.classes()).toContain('is-active')
    await price.trigger('click')
    expect(w.emitted('change')?.[0]).toEqual([{ price: 'asc', sales: '' }])
    expect(all.classes()).not.toContain('is-active')
    expect(price.classes()).toContain('is-active')
    // Ascending lights the `sort-bar-down` triangle and descending the `sort-bar-up` one, so the
    // class names run opposite to what one might expect.
    expect(price.find('.sort-bar-down').classes()).toContain('is-on')
    expect(price.find('.sort-bar-up').classes()).not.toContain('is-on')
    await price.trigger('click')
    expect(price.find('.sort-bar-up').classes()).toContain('is-on')
  })
})
