import type { FastifyInstance } from 'fastify'
import * as content from './content/index.js'
import * as upload from './upload/index.js'
import * as user from './user/index.js'
import * as recycle from './recycle/index.js'
import * as address from './address/index.js'
import * as wallet from './wallet/index.js'
import * as news from './news/index.js'
import * as distribution from './distribution/index.js'

/** Every business area, in registration order. */
export const areas: { register(app: FastifyInstance): void }[] = [content, upload, user, recycle, address, wallet, news, distribution]
