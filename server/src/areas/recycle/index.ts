import type { FastifyInstance } from 'fastify'

// Routes of this area are registered here as the area is built.
export function register(_app: FastifyInstance) {}
