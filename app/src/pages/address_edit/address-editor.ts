import { onMounted, ref } from 'vue'
import { onLoad, onPageUnload, useNavigationBar } from '@/platform/lifecycle'
import { cache } from '@/platform/cache'
import { toast } from '@/platform/feedback'
import { $toast } from '@/lib/toast'
import { WX_ADDRESS } from '@/lib/cache-keys'
import { addAddress, delAddress, editAddress, getOneAddress, hasRegionCode } from '@/services/address'
import {
  applyHandedAddress,
  checkAddress,
  emptyAddress,
  fromRecord,
  pickRegion,
  readAddressId,
  readWxAddress,
  regionText,
  toAddressInput,
  toggleDefault,
  toRegionList,
  type AddressForm,
  type RegionOption,
} from './address-edit'
import { isOk, NETWORK_MESSAGE } from '@/services/http'
import { useRequest } from '@/composables/request'

/**
 * The address editor: a new address (the title "添加地址", filled from an address handed over by
 * the platform when there is one) or the one named by the query's `id` ("编辑地址", shown only once
 * it is in), the region picker over the region table (loaded after the first render), saving and
 * deleting. Call from the page's setup.
 */
export function useAddressEditor() {
  const { setNavigationBarTitle } = useNavigationBar()

  const addressObj = ref<AddressForm>(emptyAddress())
  const region = ref('')
  const addressId = ref(Number.NaN)
  const isModifyAddress = ref(false)
  const isDelAddressPop = ref(false)
  const showRegion = ref(false)
  const lists = ref<RegionOption[]>([])
  /** the picker's selection: province, city and district codes */
  const regionValues = ref<string[]>([])
  let saving = false

  const fieldNames = { text: 'label', value: 'value', children: 'children' }

  onLoad((query) => {
    addressId.value = readAddressId(query.id)
    if (!Number.isNaN(addressId.value)) {
      setNavigationBarTitle('编辑地址')
      isModifyAddress.value = true
      void getOneAddressFun()
    } else {
      setNavigationBarTitle('添加地址')
      void getWxAddressFun()
    }
  })

  // the region list is a large table: it is fetched only by this page, after its first render
  onMounted(async () => {
    const { useCascaderAreaData } = await import('@vant/area-data')
    lists.value = toRegionList(useCascaderAreaData())
  })

  onPageUnload(() => cache.remove(WX_ADDRESS))

  /** the address being edited; until it is in, the form is not shown (nothing half-empty can be saved) */
  const record = useRequest(getOneAddress)

  async function getOneAddressFun() {
    if (!(await record.run(addressId.value)) || !record.data.value) return
    const data = record.data.value
    addressObj.value = fromRecord(data)
    region.value = regionText(data.province, data.city, data.district)
    regionValues.value = [data.province_id, data.city_id, data.district_id].map(String)
  }

  async function getWxAddressFun() {
    const handed = readWxAddress(cache.get(WX_ADDRESS))
    if (!handed) return
    try {
      const res = await hasRegionCode(handed.names)
      if (!isOk(res) || !res.data) return
      const filled = applyHandedAddress(addressObj.value, handed, res.data)
      if (!filled) return
      addressObj.value = filled.form
      region.value = filled.region
    } catch {
      // deliberate: the handed-over address is a convenience; without it the customer types the address
    }
  }

  function regionChange({ selectedOptions }: { selectedOptions: (RegionOption | undefined)[] }) {
    const picked = pickRegion(selectedOptions)
    addressObj.value = { ...addressObj.value, ...picked.ids, ...picked.names }
    region.value = picked.region
    showRegion.value = false
  }

  function ChangeIsDefault() {
    addressObj.value.is_default = toggleDefault(addressObj.value.is_default)
  }

  async function formSubmit() {
    const { contact, telephone, address } = addressObj.value
    const failed = checkAddress({ contact, telephone, region: region.value }, address)
    if (failed) {
      toast(failed)
      return
    }
    if (saving) return
    saving = true
    const input = toAddressInput(addressObj.value, addressId.value)
    try {
      const res = Number.isNaN(addressId.value) ? await addAddress(input) : await editAddress({ ...input, id: addressId.value })
      if (isOk(res)) $toast(res.msg, { tab: 3 })
      else toast(res.msg)
    } catch {
      toast(NETWORK_MESSAGE)
    } finally {
      saving = false
    }
  }

  async function handleDelAddress() {
    try {
      const res = await delAddress(addressId.value)
      if (!isOk(res)) {
        toast(res.msg)
        return
      }
      isDelAddressPop.value = false
      $toast(res.msg, { tab: 3 })
    } catch {
      toast(NETWORK_MESSAGE)
    }
  }

  return {
    addressObj,
    region,
    isModifyAddress,
    isDelAddressPop,
    showRegion,
    lists,
    regionValues,
    fieldNames,
    record,
    getOneAddressFun,
    regionChange,
    ChangeIsDefault,
    formSubmit,
    handleDelAddress,
  }
}
