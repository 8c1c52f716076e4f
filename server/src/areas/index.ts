import type { FastifyInstance } from 'fastify'
import { routes as content } from './content/index.js'
import { routes as upload } from './upload/index.js'
import { routes as user } from './user/index.js'
import { routes as recycle } from './recycle/index.js'
import { routes as address } from './address/index.js'
import { routes as wallet } from './wallet/index.js'
import { routes as news } from './news/index.js'
import { routes as centre } from './centre/index.js'
import { routes as engage } from './engage/index.js'
import { routes as distribution } from './distribution/index.js'
import { routes as search } from './search/index.js'
import { routes as mall } from './mall/index.js'

/** Every business area as a Fastify plugin of its routes, in registration order. */
export const areas: ((app: FastifyInstance) => Promise<void>)[] = [content, upload, user, recycle, address, wallet, news, centre, engage, distribution, search, mall]
