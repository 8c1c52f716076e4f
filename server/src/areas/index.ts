import type { Area } from './area.js'
import { area as content } from './content/index.js'
import { area as upload } from './upload/index.js'
import { area as user } from './user/index.js'
import { area as recycle } from './recycle/index.js'
import { area as address } from './address/index.js'
import { area as wallet } from './wallet/index.js'
import { area as news } from './news/index.js'
import { area as centre } from './centre/index.js'
import { area as engage } from './engage/index.js'
import { area as distribution } from './distribution/index.js'
import { area as search } from './search/index.js'
import { area as lease } from './lease/index.js'
import { area as mall } from './mall/index.js'

/**
 * Every business area, the one place one is named: the server registers their routes, the
 * operator command, the timed jobs, the seeding and the migration list read them from here, in
 * this order (seeding goes down it: the customer-service record and the demo customer before
 * the rest).
 */
export const areas: readonly Area[] = [content, upload, user, recycle, address, wallet, news, centre, engage, distribution, search, lease, mall]
