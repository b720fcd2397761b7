import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerChat(_app: FastifyInstance, _ctx: ServerContext): void {}

export function seedChat(_ctx: ServerContext): void {}
