import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.js'

export function registerCommerce(app: FastifyInstance, ctx: ServerContext): void {
  void app
  void ctx
}

export function seedCommerce(ctx: ServerContext): void {
  void ctx
}
