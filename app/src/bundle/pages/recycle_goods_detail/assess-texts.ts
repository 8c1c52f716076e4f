import { recycle } from '@velmora/contract'

/** The inspection's title and explanation by `test_status`; other values leave the header empty. */
export const INSPECTION_TEXTS: Record<recycle.TestStatusCode, { title: string; tips: string }> = {
  [recycle.TestStatus.WAITING]: { title: '等待商家质检', tips: '商家在收商品后的1-2个工作日内出质检结果' },
  [recycle.TestStatus.PASSED]: { title: '质检通过', tips: '恭喜你，质检已通过' },
  [recycle.TestStatus.FAILED]: { title: '质检不通过', tips: '实物不符' },
}

export const inspectionText = (testStatus: unknown) => INSPECTION_TEXTS[Number(testStatus) as recycle.TestStatusCode] ?? { title: '', tips: '' }

/** A measured figure as the table shows it: the figure, else why there is none yet. */
export const measuredText = (value: string | undefined, testStatus: unknown) =>
  value ? value : Number(testStatus) === recycle.TestStatus.WAITING ? '待质检' : '未测量'

/** Grams as the table shows them: "10.5" → "10.5克". */
export const gramsText = (grams: string | undefined) => (grams ? `${grams}克` : '')
