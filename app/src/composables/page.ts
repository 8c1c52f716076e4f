import { computed } from 'vue'
import { appInfo } from '@/lib/config'
import { cachedShareInfo, defaultWebShare, friendShare, timelineShare, webShare, type WebShareRecord } from './share'
import { onShareAppMessage, onShareTimeline, type ShareRecord } from '@/platform/lifecycle'
import { useUserStore } from '@/store/user'

export interface PageMixinOptions {
  /** a page's own share card for a friend, in place of the entry page with the invite code */
  shareAppMessage?: () => ShareRecord | void
}

/**
 * What every page shares: the primary colour, the login flag, the web share `wxShare` and the
 * two share handlers, so that any page shared to a friend carries the sharer's invite code.
 */
export function usePageMixin(options: PageMixinOptions = {}) {
  const store = useUserStore()
  onShareAppMessage(options.shareAppMessage ?? (() => friendShare(cachedShareInfo(), store.inviteCode)))
  onShareTimeline(() => timelineShare(cachedShareInfo()))
  return {
    primaryColor: appInfo.primaryColor,
    isLogin: computed(() => store.isLogin),
    /** shares `record` as given, or this page's own web address with the customer's invite code */
    wxShare: (record?: WebShareRecord) =>
      webShare(record ?? defaultWebShare(globalThis.location?.href ?? '', store.inviteCode, cachedShareInfo())),
  }
}
