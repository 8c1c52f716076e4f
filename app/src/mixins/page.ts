import { computed } from 'vue'
import { appInfo } from '@/app/config'
import { useUserStore } from '@/store/user'

/** What every page shares: the primary colour and the login flag (share handlers join later). */
export function usePageMixin() {
  const store = useUserStore()
  return {
    primaryColor: appInfo.primaryColor,
    isLogin: computed(() => store.isLogin),
  }
}
