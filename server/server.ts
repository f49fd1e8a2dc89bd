// The test company server: serves the built app and, as later pieces are
// added, the company's web methods and files. It plays the peer in tests and demos.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  distDir?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  fastify: FastifyInstance;
  close(): Promise<void>;
}

export const DIST_PREDEFINITA = resolve(import.meta.dirname, '..', 'dist');

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? DIST_PREDEFINITA;
  if (!existsSync(resolve(distDir, 'home.html'))) throw new Error(`App non compilata: manca ${distDir}/home.html (eseguire "npm run build")`);

  const fastify = Fastify({ logger: false });
  await fastify.register(fastifyStatic, { root: distDir, index: ['index.html'], cacheControl: false });

  await fastify.listen({ port: options.port ?? 8080, host });
  const address = fastify.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  return {
    url: `http://${host}:${port}/`,
    port,
    fastify,
    close: () => fastify.close(),
  };
}
