import type { Migration } from './index.js'

// Tables of this area are created here as the area is built.
export default {
  version: 3,
  sql: '',
} satisfies Migration
