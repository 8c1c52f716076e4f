/*
 * Holds the state and actions of the goods page. load fetches the goods, and the computed values
 * derive the button texts, pictures and tabs from it. The spec popup reports the chosen item
 * through onChangeGoods and passes its choice to onAddCart or onBuy; buying carries that choice to
 * the confirmation page in the query. Adding, buying and collecting first send a logged-out
 * customer to log in.
 */
import { computed, ref, shallowRef } from 'vue'
import { Code, mall, type GoodsDetail } from '@velmora/contract'
import { toLogin } from '@/composables/login'
import { useRequest } from '@/composables/request'
import type { SpecAction } from '@/components/goods-spec-popup/goods-spec-popup.vue'
import type { CurrentItem } from '@/components/goods-spec-popup/spec-choice'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { withQuery } from '@/platform/query'
import { addCart, collectGoods, getGoodsDetail } from '@/services/mall'
import { useUserStore } from '@/store/user'

export const CONFIRM_ORDER = '/pages/confirm_order/confirm_order'

/** The two footer buttons' texts by kind of goods: group and flash-sale goods are bought only. */
export function btnTextOf(kind: number, seckillRunning: boolean): { yellow?: string; red: string } {
  if (kind === mall.GoodsKind.GROUP) return { red: '立即拼团' }
  // A flash sale that is not running falls through to the ordinary pair of buttons.
  if (kind === mall.GoodsKind.SECKILL && seckillRunning) return { red: '立即抢购' }
  return { yellow: '加入购物车', red: '立即购买' }
}

/** The description card's tabs that would show something: the rich text, when there is any. */
export function getTabList(type: number, goods: Pick<GoodsDetail, 'content'> | undefined): { name: string }[] {
  // Content of nothing but whitespace counts as none, so no empty tab appears.
  return type === 1 && goods?.content?.trim() ? [{ name: '商品详情' }] : []
}

/** The confirmation's query for a "buy now" of the chosen item. */
export function buyNowQuery(action: SpecAction) {
  const { detail, insurance } = action
  // A missing period is sent as null here, whereas onAddCart sends 0.
  const goods = [{ item_id: Number(detail.id), goods_num: detail.goodsNum, zhouqi: detail.zhouqi ?? null }]
  return withQuery(CONFIRM_ORDER, { data: { goods, type: 'buy_now', insurance } })
}

export function useGoodsDetails() {
  const store = useUserStore()
  const id = ref(0)
  const request = useRequest((goodsId: number) => getGoodsDetail(goodsId))
  const goodsDetail = shallowRef<GoodsDetail | null>(null)
  const checkedGoods = shallowRef<CurrentItem | null>(null)
  const popupType = ref(0)
  const showSpec = ref(false)
  const showShareBtn = ref(false)
  const isNull = ref(false)

  // 1 only while a flash sale's activity has status 1; a flash sale with no activity gives 0.
  const goodsType = computed(() => (goodsDetail.value?.kind === mall.GoodsKind.SECKILL && goodsDetail.value.activity?.status === 1 ? 1 : 0))
  const isGroup = computed(() => goodsDetail.value?.kind === mall.GoodsKind.GROUP)
  const btnText = computed(() => btnTextOf(goodsDetail.value?.kind ?? 0, goodsType.value === 1))
  const swiperList = computed(() => (goodsDetail.value?.images ?? []).map((uri) => ({ uri })))
  const tabList = computed(() => getTabList(1, goodsDetail.value ?? undefined))

  async function load(goodsId: number) {
    id.value = goodsId
    if (!(await request.run(goodsId))) {
      // Only a refusal by the server marks the goods as gone; after other failures isNull stays
      // false, so the page can tell the two apart.
      isNull.value = request.error.value?.code === Code.REFUSED
      return
    }
    goodsDetail.value = request.data.value ?? null
    isNull.value = !goodsDetail.value
  }

  function showSpecFun(mode: number) {
    popupType.value = mode
    showSpec.value = true
  }

  const onChangeGoods = (item: CurrentItem) => (checkedGoods.value = item)

  async function onAddCart(action: SpecAction) {
    if (!store.isLogin) return toLogin()
    // A failed request becomes null, which keeps it apart from an answer that refuses with its own
    // message.
    const res = await addCart({ item_id: Number(action.detail.id), goods_num: action.detail.goodsNum, zhouqi: action.detail.zhouqi ?? 0 }).catch(() => null)
    if (!res) return toast('网络异常，请稍后再试')
    toast(res.msg)
    // On a refusal the popup stays open, so the customer can change the choice and try again.
    if (res.code !== Code.OK) return
    showSpec.value = false
    void store.getCartNum()
  }

  function onBuy(action: SpecAction) {
    if (!store.isLogin) return toLogin()
    showSpec.value = false
    void navigateTo(buyNowQuery(action))
  }

  // Blocks a second tap while a request is running; otherwise both taps would read the same
  // is_collect and send the same value.
  let collecting = false
  async function collectGoodsFun() {
    if (!store.isLogin) return toLogin()
    const g = goodsDetail.value
    if (!g || collecting) return
    collecting = true
    const next = g.is_collect ? 0 : 1
    try {
      const res = await collectGoods(g.id, next)
      if (res.code !== Code.OK) return toast(res.msg)
      // goodsDetail is a shallowRef, so changing is_collect in place would not update the page; a
      // new object does.
      goodsDetail.value = { ...g, is_collect: next }
      toast(next ? '收藏成功' : '取消收藏')
    } catch {
      toast('网络异常，请稍后再试')
    } finally {
      // Runs after the early return on a refusal and after an error too, so the button never stays
      // blocked.
      collecting = false
    }
  }

  return { store, id, request, goodsDetail, checkedGoods, popupType, showSpec, showShareBtn, isNull, goodsType, isGroup, btnText, swiperList, tabList, load, showSpecFun, onChangeGoods, onAddCart, onBuy, collectGoodsFun }
}
