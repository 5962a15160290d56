import type { FastifyInstance } from 'fastify';
import type { Sandbox } from './api.js';

export function registerApiResourceRoutes(_app: FastifyInstance, _sandbox: Sandbox): void {}
