import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';

export interface AreaOptions {
  ctx: ServiceContext;
}

/**
 * One area of the interface: a Fastify plugin that declares the area's routes,
 * each with the schemas of its path values and its reply (http/schemas.ts), and
 * is registered by the server (`app.register(homeRoutes, { ctx })`). Areas
 * speak HTTP only; what they decide is in domain/, what they read and write in
 * db/queries/.
 */
export type RouteArea = FastifyPluginAsync<AreaOptions>;
