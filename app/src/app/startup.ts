import { cache } from '@/platform/cache'
import type { PageHistory } from '@/platform/page-history'
import { getConfig, getShareInfo } from '@/services/content'
import { useUserStore } from '@/store/user'
import { SHARE_INFO } from '@/lib/cache-keys'
import { captureInviteCode } from '@/composables/invite'
import { isOk } from '@/services/http'

/**
 * The accounts side of start-up: every page's query is checked for an inviter's code, and the
 * app configuration, the share settings and (when a login was restored) the user record load.
 */
export function startAccounts(history: PageHistory) {
  const store = useUserStore()
  captureInviteCode(history.location.query, store.inviteCode)
  history.listen((to) => captureInviteCode(to.query, store.inviteCode))
  void loadAppSettings()
}

async function loadAppSettings() {
  const store = useUserStore()
  const [config, share] = await Promise.allSettled([getConfig(), getShareInfo()])
  if (config.status === 'fulfilled' && isOk(config.value)) store.setConfig(config.value.data)
  if (share.status === 'fulfilled' && isOk(share.value)) cache.set(SHARE_INFO, share.value.data)
  // a restored login is checked once: a token the server no longer accepts logs out here
  if (store.isLogin) await store.getUser()
}
