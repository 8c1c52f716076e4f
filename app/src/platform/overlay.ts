import type { OverlayProps } from 'vant'

/** A popup's overlay that closes it on a tap is a button: it needs a name. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
