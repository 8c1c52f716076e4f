import { computed, reactive, ref, shallowRef } from 'vue'
import type { UploaderFileListItem } from 'vant'
import type { GoldPrice, GoodsCategory } from '@velmora/contract'
import { onLoad, onPageUnload, onShow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { registerLocalFile, releaseLocalFile } from '@/platform/images'
import { isOk, uploadFile } from '@/services/http'
import { getGoodsCategory, gethj999 } from '@/services/recycle'
import {
  PRICE_FAILED_MSG,
  PRICE_PAUSED_MSG,
  PRICE_WAIT_MSG,
  buildOrderDraft,
  canLock,
  initialForm,
  picturesToUpload,
  removePicture,
  sanitizeWeight,
  shownValuation,
  type PriceState,
} from './recycle-form'
import { quoteUrl, saleMode } from '@/lib/sale-draft'

/**
 * The live gold price of the form. `load` asks it; only the latest question's answer counts. A
 * price already shown stays while a fresh one is asked (coming back from the quote); without one
 * the state says the form is waiting, or that the price failed (with `load` as the retry).
 */
export function useGoldPrice() {
  /** the last price record (`hjdata` on the wire's page): open, last, high, low, the month's grams */
  const goldPrice = shallowRef<Partial<GoldPrice>>({})
  /** buying price of one gram; null until an answer gives it */
  const pricePerGram = ref<number | null>(null)
  const priceState = ref<PriceState>('loading')
  let asked = 0

  async function load() {
    const ask = ++asked
    if (pricePerGram.value === null) priceState.value = 'loading'
    let res: Awaited<ReturnType<typeof gethj999>> | null = null
    try {
      res = await gethj999()
    } catch {
      // no answer: handled below like a refusal
      res = null
    }
    if (ask !== asked) return
    if (res && isOk(res) && res.data.paused) {
      // an old price is never offered as the live one
      goldPrice.value = res.data
      pricePerGram.value = null
      priceState.value = 'paused'
    } else if (res && isOk(res) && Number.isFinite(res.data.buy_price) && res.data.buy_price > 0) {
      goldPrice.value = res.data
      pricePerGram.value = res.data.buy_price
      priceState.value = 'ready'
    } else if (pricePerGram.value === null) {
      priceState.value = 'failed'
    }
  }

  return { goldPrice, pricePerGram, priceState, load }
}

/**
 * The picture grid of the form: after each choice the pictures beyond those uploaded are uploaded
 * one by one into `pictures`; a refused picture and those after it leave the grid, so a tile
 * always means an uploaded picture. Local files are released with the page.
 */
export function usePictureUploads(form: { pictures: string[] }) {
  /** the picture control's list: every chosen picture, the uploaded ones first */
  const fileList = ref<UploaderFileListItem[]>([])
  const localPaths = new Map<UploaderFileListItem, string>()

  function localPath(item: UploaderFileListItem): string | undefined {
    const known = localPaths.get(item)
    if (known) return known
    const file = Array.isArray(item.file) ? item.file[0] : item.file
    const path = file ? registerLocalFile(file) : item.url || item.objectUrl
    if (path) localPaths.set(item, path)
    return path
  }
  function release(item: UploaderFileListItem) {
    const path = localPaths.get(item)
    if (path) releaseLocalFile(path)
    localPaths.delete(item)
  }

  async function onChosen() {
    const pending = picturesToUpload(fileList.value, form.pictures.length)
    if (!pending.length) return
    showLoading('正在上传中...', true)
    try {
      for (const item of pending) {
        const path = localPath(item)
        if (!path) throw { msg: '上传失败' }
        const file = await uploadFile(path)
        form.pictures.push(file.url)
      }
      hideLoading()
    } catch (err) {
      hideLoading()
      for (const item of fileList.value.slice(form.pictures.length)) release(item)
      fileList.value = fileList.value.slice(0, form.pictures.length)
      const msg = (err as { msg?: unknown } | null)?.msg
      toast(typeof msg === 'string' && msg ? msg : '上传失败')
    }
  }

  function onDelete(item: UploaderFileListItem, detail: { index: number }) {
    form.pictures = removePicture(form.pictures, detail.index)
    release(item)
  }

  /** The chooser can still hand over other files (a text file, a PDF): those never become tiles. */
  function isPicture(file: File | File[]): boolean {
    const files = Array.isArray(file) ? file : [file]
    if (files.every((f) => f.type.startsWith('image/'))) return true
    toast('请选择图片文件')
    return false
  }

  onPageUnload(() => {
    for (const path of localPaths.values()) releaseLocalFile(path)
    localPaths.clear()
  })

  return { fileList, onChosen, onDelete, isPicture, onOversize: () => toast('图片不能超过8MB') }
}

/**
 * The gold sale form: the live price, the weight typed (`gsu` on the wire) and its valuation
 * (`buy_jin_price`), the remark and pictures, and "锁价下单", which opens the quote once a price is
 * known. Call from the page's setup.
 */
export function useSaleForm() {
  const price = useGoldPrice()
  const weight = ref('')
  const valuation = computed(() => shownValuation(weight.value, price.pricePerGram.value, price.goldPrice.value.hsgsu ?? 0))
  const mode = ref('recycle')
  const form = reactive(initialForm())
  const categories = shallowRef<GoodsCategory[]>([])
  const pictures = usePictureUploads(form)

  onLoad((query) => {
    mode.value = saleMode(query)
    void getGoodsCategory()
      .then((res) => {
        if (isOk(res)) categories.value = res.data
      })
      // deliberate: the categories only name the goods; the order is placed without them
      .catch(() => undefined)
  })
  // shown again after the quote: the price may have moved, and the valuation follows it
  onShow(() => price.load())

  function onWeightInput(e: Event) {
    const input = e.target as HTMLInputElement
    const clean = sanitizeWeight(input.value)
    if (input.value !== clean) input.value = clean
    weight.value = clean
  }

  function lockPrice() {
    if (!canLock(weight.value)) return
    if (price.priceState.value !== 'ready') {
      const state = price.priceState.value
      toast(state === 'failed' ? PRICE_FAILED_MSG : state === 'paused' ? PRICE_PAUSED_MSG : PRICE_WAIT_MSG)
      return
    }
    void navigateTo(quoteUrl({ order: buildOrderDraft(form, valuation.value), mode: mode.value, gsu: weight.value }))
  }

  return { ...price, weight, valuation, mode, form, categories, pictures, onWeightInput, lockPrice }
}
