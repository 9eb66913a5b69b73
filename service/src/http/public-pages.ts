import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The service's public pages, read from the pages folder on every request so an operator can
 * replace a file without a restart. Only these fixed names are served: nothing in the address
 * picks a file.
 */
export const PUBLIC_PAGES: Readonly<Record<string, { file: string; type: string }>> = {
  '/terms': { file: 'terms.html', type: 'text/html; charset=utf-8' },
  '/privacy': { file: 'privacy.html', type: 'text/html; charset=utf-8' },
  '/pages/style.css': { file: 'style.css', type: 'text/css; charset=utf-8' },
};

export function servePublicPages(app: FastifyInstance, pagesDir: string): void {
  for (const [url, page] of Object.entries(PUBLIC_PAGES)) {
    app.get(url, async (_request, reply) => {
      let body: Buffer;
      try {
        body = await fs.readFile(path.join(pagesDir, page.file));
      } catch {
        return reply.status(404).send({ error: 'Not found.' });
      }
      return reply.type(page.type).header('cache-control', 'no-cache').send(body);
    });
  }
}
