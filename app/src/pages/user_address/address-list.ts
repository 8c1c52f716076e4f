/*
 * Keeps one request as the source of the address list and derives the addresses and the default id
 * from it. Changes go to the server and are followed by a reload, so the list is not edited in
 * place. Deleting takes two steps: askDelete stores the id and opens the dialog, confirmDelete
 * sends that id.
 */
import { computed, ref } from 'vue'
import type { AddressRecord } from '@velmora/contract'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { events } from '@/platform/events'
import { toast } from '@/platform/feedback'
import { SELECT_ADDRESS, type SelectedAddress } from '@/composables/address-choice'
import { useRequest } from '@/composables/request'
import { isOk, NETWORK_MESSAGE } from '@/services/http'
import { delAddress, getAddressList, setDefaultAddress } from '@/services/address'
import { useUserStore } from '@/store/user'
import { EDITOR, isChoosing, isDefault } from './user-address'

/**
 * The address list: managing (a tap edits) or choosing for another page (a tap hands the address
 * over and goes back). It loads on every show, since the editor may have changed it, and only for
 * a logged-in customer. Call from the page's setup.
 */
export function useAddressList() {
  const store = useUserStore()
  const choosing = ref(false)
  const list = useRequest(getAddressList)
  const addresses = computed<AddressRecord[]>(() => list.data.value ?? [])
  // 0 stands for no default address, for instance before the first answer.
  const defaultId = computed(() => addresses.value.find(isDefault)?.id ?? 0)
  const deleteSure = ref(false)
  let deleteId = 0

  // Logged out, it resolves to false without sending a request.
  const reload = () => (store.isLogin ? list.run() : Promise.resolve(false))

  onLoad((query) => (choosing.value = isChoosing(query)))
  onShow(() => void reload())

  async function setDefault(id: unknown) {
    const target = Number(id)
    // Stops for 0, for text that is no number and for the current default: with defaultId 7, the
    // id '7' becomes 7 and nothing is sent.
    if (!target || target === defaultId.value) return
    try {
      const res = await setDefaultAddress(target)
      if (!isOk(res)) toast(res.msg)
    } catch {
      toast(NETWORK_MESSAGE)
    }
    // Also runs after a refusal or a network failure, so the marked default follows the server's
    // list.
    void reload()
  }

  const edit = (id: number) => void navigateTo(`${EDITOR}?id=${id}`)
  const add = () => void navigateTo(EDITOR)

  function select(address: AddressRecord) {
    if (!choosing.value) return edit(address.id)
    const payload: SelectedAddress = { id: address.id, address }
    events.emit(SELECT_ADDRESS, payload)
    void navigateBack()
  }

  function askDelete(id: number) {
    deleteId = id
    deleteSure.value = true
  }

  async function confirmDelete() {
    try {
      const res = await delAddress(deleteId)
      toast(res.msg)
      // A refusal leaves the dialog open and deleteId set, so confirming again sends the same id.
      if (!isOk(res)) return
      deleteSure.value = false
      void reload()
    } catch {
      toast(NETWORK_MESSAGE)
    }
  }

  return { store, list, addresses, defaultId, deleteSure, setDefault, select, edit, add, askDelete, confirmDelete }
}
