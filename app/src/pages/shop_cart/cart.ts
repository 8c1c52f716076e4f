import { computed, ref, shallowRef } from 'vue'
import { Code, type CartRow } from '@velmora/contract'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { withQuery } from '@/platform/query'
import { changeGoodsCount, deleteGoods, getCartList, selectedAll, selectedCart } from '@/services/mall'
import { useUserStore } from '@/store/user'

const NETWORK = '网络异常，请稍后再试'

/** The confirmation's query for the ticked valid rows, or null when none is ticked. */
export function cartConfirmQuery(rows: CartRow[]): string | null {
  const ids = rows.filter((r) => r.cart_status === 0 && r.selected).map((r) => r.cart_id)
  if (!ids.length) return null
  return withQuery('/pages/confirm_order/confirm_order', { data: { goods: ids, type: 'cart', insurance: null } })
}

/** The cart page: every tick, quantity and deletion is the server's, the list read again after each. */
export function useCart() {
  const store = useUserStore()
  const cartLists = shallowRef<CartRow[]>([])
  const cartType = ref(0)
  const totalPrice = ref('')
  const delPopup = ref(false)
  const loadFailed = ref(false)
  let delId = 0

  const valid = computed(() => cartLists.value.filter((r) => r.cart_status === 0))
  const isSelectedAll = computed(() => valid.value.length > 0 && valid.value.every((r) => r.selected))
  /** the recommendations once the page says something: the login hint, the empty cart or its rows */
  const isShow = computed(() => !store.isLogin || (!loadFailed.value && cartType.value !== 0))

  async function getCartListFun() {
    if (!store.isLogin) return
    try {
      const res = await getCartList()
      if (res.code !== Code.OK) {
        loadFailed.value = !cartLists.value.length
        return toast(res.msg)
      }
      loadFailed.value = false
      cartLists.value = res.data.lists
      cartType.value = res.data.lists.length ? 1 : 2
      totalPrice.value = res.data.total_amount
    } catch {
      loadFailed.value = !cartLists.value.length
      toast(NETWORK)
    }
  }

  /** runs one change of the cart; on success the list and the store's count are read again */
  async function change(send: () => Promise<{ code: number; msg: string }>): Promise<boolean> {
    let res
    try {
      res = await send()
    } catch {
      toast(NETWORK)
      return false
    }
    if (res.code !== Code.OK) {
      toast(res.msg)
      return false
    }
    await getCartListFun()
    void store.getCartNum()
    return true
  }

  const changOneSelect = (cartId: number, selected: boolean) => change(() => selectedCart(cartId, selected ? 1 : 0))
  const changeAllSelect = (selected: boolean) => change(() => selectedAll(selected ? 1 : 0))
  /** the number box's change: shown only once the server took it */
  const countChange = (value: number | string, cartId: number) => change(() => changeGoodsCount(cartId, Number(value)))

  function changeDelPopup(cartId?: number) {
    if (cartId !== undefined) delId = cartId
    delPopup.value = cartId !== undefined
  }

  async function goodsDelete() {
    delPopup.value = false
    await change(() => deleteGoods(delId))
  }

  function goToConfirm() {
    const url = cartConfirmQuery(cartLists.value)
    if (!url) return toast('请选择要结算的商品')
    void navigateTo(url)
  }

  const goPage = (goodsId: number) => void navigateTo(`/pages/goods_details/goods_details?id=${goodsId}`)

  return { store, cartLists, cartType, totalPrice, delPopup, loadFailed, isSelectedAll, isShow, getCartListFun, changOneSelect, changeAllSelect, countChange, changeDelPopup, goodsDelete, goToConfirm, goPage }
}
