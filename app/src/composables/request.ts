import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope } from '@velmora/contract'
import { failureOf, isOk, type RequestFailure } from '@/services/http'

/**
 * Where a request stands. `idle`: never asked; `loading`: an answer is on its way; `success`:
 * `data` holds the newest answer; `error`: `error` says why the newest call failed.
 */
export type RequestStatus = 'idle' | 'loading' | 'success' | 'error'

export interface Request<T, A extends unknown[]> {
  /** the data of the newest successful answer; kept while a later call loads or fails */
  data: ShallowRef<T | undefined>
  /** why the newest call failed; cleared when a call starts */
  error: ShallowRef<RequestFailure | null>
  status: Readonly<Ref<RequestStatus>>
  /** `status` is `loading` */
  loading: ComputedRef<boolean>
  /**
   * Calls the operation. Resolves true when this call succeeded and its answer is the one shown;
   * false when it failed or a newer call started meanwhile (its answer is then dropped). Never
   * rejects: a failure lands in `error` and `status`.
   */
  run(...args: A): Promise<boolean>
  /** Repeats the last call with the same arguments (the retry of an error state). */
  refresh(): Promise<boolean>
}

/**
 * One request of a page, with its state. `call` is a service operation (it resolves to the
 * envelope and rejects when no answer came); an answer whose `code` is not OK is a failure.
 *
 *   const detail = useRequest((id: number) => getOrderDetail({ id }))
 *   onLoad((q) => void detail.run(Number(q.id)))
 *   // template: LoadingView while loading without data, PageState with @action="detail.refresh" on error
 */
export function useRequest<T, A extends unknown[] = []>(call: (...args: A) => Promise<Envelope<T>>): Request<T, A> {
  const data = shallowRef<T>()
  const error = shallowRef<RequestFailure | null>(null)
  const status = ref<RequestStatus>('idle')
  let lastArgs = [] as unknown as A
  /** bumped by every call; only the newest call may write the state */
  let generation = 0

  async function run(...args: A): Promise<boolean> {
    lastArgs = args
    const mine = ++generation
    status.value = 'loading'
    error.value = null
    let failure: RequestFailure
    try {
      const res = await call(...args)
      if (mine !== generation) return false
      if (isOk(res)) {
        data.value = res.data
        status.value = 'success'
        return true
      }
      failure = failureOf(res)
    } catch (err) {
      if (mine !== generation) return false
      failure = failureOf(err)
    }
    error.value = failure
    status.value = 'error'
    return false
  }

  return { data, error, status, loading: computed(() => status.value === 'loading'), run, refresh: () => run(...lastArgs) }
}
