import type { Deps } from './deps.js'

/** Work the server does on its own, every `everyMs`. */
export interface Job {
  name: string
  everyMs: number
  run(deps: Deps): Promise<void>
}
