/*
 * Mounts a review row with a sample review and checks what it shows, what it leaves out, and what
 * it passes to the mocked image preview.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ReviewRow from './review-row.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('@/platform/image-preview', () => ({ showImagePreview: preview }))

/**
 * The comment contains tags on purpose: rendered as HTML, its text would read "成色很好" without them,
 * and the plain-text check would fail.
 */
const review = { id: 1, avatar: '', nickname: '金**', create_time: '2026-12-20', goods_comment: 4, spec_value_str: '20克', comment: '<b>成色很好</b>', image: ['/uploads/a.png', '/uploads/b.png'] }

describe('a review row', () => {
  it('shows the stars, the spec and the text as plain text, and previews from the tapped picture', async () => {
    const row = mount(ReviewRow, { props: { review } })
    expect(row.get('[role=img]').attributes('aria-label')).toBe('4星')
    expect(row.get('.comment-spec').text()).toBe('规格：20克')
    expect(row.get('.comment-text').text()).toBe('<b>成色很好</b>')
    await row.findAll('.comment-image')[1].trigger('click')
    // The second picture is tapped, so the preview starts at index 1 but still receives both
    // pictures to swipe through.
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ startPosition: 1 }))
    expect(preview.mock.calls[0][0].images).toHaveLength(2)
  })

  it('leaves out a spec, a text and pictures it does not have', () => {
    const row = mount(ReviewRow, { props: { review: { ...review, spec_value_str: '', comment: '', image: [] } } })
    expect(row.find('.comment-spec').exists()).toBe(false)
    expect(row.find('.comment-text').exists()).toBe(false)
    expect(row.find('.comment-images').exists()).toBe(false)
  })
})
