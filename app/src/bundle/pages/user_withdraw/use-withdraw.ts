/*
 * Holds the state and actions of the withdrawal page. The configuration supplies the ways and the
 * amount that can be withdrawn, and one form serves every way. A picked picture is uploaded first,
 * and its stored address goes into the form. Applying runs the check, asks for the pay password
 * and repeats the request until it succeeds or the prompt gives null.
 */
import { computed, reactive, ref } from 'vue'
import { Code, type WithdrawConfig } from '@velmora/contract'
import { requestKeys } from '@/composables/payment'
import { useRequest } from '@/composables/request'
import { usePayPassword } from '@/composables/pay-password'
import { toast } from '@/platform/feedback'
import { registerLocalFile, releaseLocalFile } from '@/platform/images'
import { redirectTo } from '@/platform/navigation'
import { uploadFile } from '@/services/http'
import { applyWithdraw, getWithdrawConfig } from '@/services/wallet'
import { withdrawCheck, withdrawRequest, type WithdrawForm } from './withdraw'

/** A picture of the uploader's list. */
export interface PickedFile {
  file?: File
  url?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
}

export const RESULT = '/bundle/pages/widthdraw_result/widthdraw_result'

/** The withdrawal page: ways, one shared form, the pay password, one request per tap. */
export function useWithdrawPage() {
  const config = useRequest(getWithdrawConfig)
  const widthDrawWay = computed<WithdrawConfig['ways']>(() => config.data.value?.ways ?? [])
  const widthDrawConfig = computed<Partial<WithdrawConfig>>(() => config.data.value ?? {})
  // A position in the list of ways, not a way's value: with values 1 to 5 in order, position 3 is
  // value 4.
  const active = ref(0)
  const form = reactive<WithdrawForm>({ money: '', account: '', realName: '', remark: '', bank: '', subbank: '', image: '' })
  const fileList = ref<PickedFile[]>([])
  const keys = requestKeys()
  const pay = usePayPassword()

  const load = () => config.run()

  const onChange = (index: number) => (active.value = index)
  const allWithdraw = () => (form.money = String(widthDrawConfig.value.able_withdraw ?? ''))

  async function afterRead(picked: PickedFile | PickedFile[]) {
    const item = Array.isArray(picked) ? picked[0] : picked
    // An entry without a file has nothing to upload and keeps its status.
    if (!item?.file) return
    item.status = 'uploading'
    item.message = '上传中...'
    const path = registerLocalFile(item.file)
    try {
      const stored = await uploadFile(path)
      form.image = stored.url
      item.status = 'done'
      item.message = ''
    } catch (err) {
      toast((err as { msg?: string })?.msg || '上传失败')
      // The list and form.image are cleared together, so the form never keeps an address for a
      // picture that is no longer listed.
      fileList.value = []
      form.image = ''
    } finally {
      releaseLocalFile(path)
    }
  }

  function handleDelete() {
    fileList.value = []
    form.image = ''
  }

  /** "确认提现": the checks, then the pay password and the request, again after each refusal */
  async function applyWithdrawFun(value: number) {
    const problem = withdrawCheck(value, form, String(widthDrawConfig.value.able_withdraw ?? ''))
    if (problem) {
      toast(problem)
      return
    }
    let typed = await pay.ask()
    // Null means opposite things here: from the prompt it ends the attempt with nothing more sent,
    // from submit it means success.
    while (typed !== null) {
      const refusal = await submit(value, typed)
      if (refusal === null) return
      typed = await pay.refused(refusal)
    }
  }

  /** One request, the same key while its content is unchanged: null when done, else what the prompt shows. */
  async function submit(way: number, payPassword: string): Promise<string | null> {
    const request = withdrawRequest(way, form)
    try {
      // The key is computed from the request without the password, so retyping a wrong password
      // does not change the content it stands for.
      const res = await applyWithdraw({ ...request, pay_password: payPassword, request_id: keys.keyFor(request) })
      if (res.code !== Code.OK) return res.msg
      // Reached on success alone. After a lost connection the server may already have the request,
      // so the retry must carry the same key.
      keys.done()
      pay.done()
      void redirectTo(`${RESULT}?id=${res.data.id}&type=1`)
      return null
    } catch {
      return '网络异常，请稍后再试'
    }
  }

  return { config, widthDrawWay, widthDrawConfig, active, form, fileList, pay, load, onChange, allWithdraw, afterRead, handleDelete, applyWithdrawFun }
}
