import type { FastifyInstance } from 'fastify';
import { STYLESHEET } from '../pages/layout.js';
import type { Sandbox } from './api.js';

export function registerPageRoutes(app: FastifyInstance, _sandbox: Sandbox): void {
  app.get('/assets/sandbox.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .send(STYLESHEET),
  );
}
