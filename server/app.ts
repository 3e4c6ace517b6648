import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createDb, type Db } from './db.ts';
import { type AppEnv, authMiddleware, fail, messages, type RouteContext } from './http.ts';
import { PusherHub } from './pusher.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { communicationRoutes, communicationTestHooks } from './routes/communication.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { evaluationRoutes } from './routes/evaluation.ts';
import { form1Routes } from './routes/form1.ts';
import { form5aRoutes } from './routes/form5a.ts';
import { inboxRoutes } from './routes/inbox.ts';
import { planRoutes } from './routes/plans.ts';
import { schoolRoutes } from './routes/schools.ts';
import { systemRoutes } from './routes/system.ts';
import { deliverEvent, testHookRoutes } from './routes/testHooks.ts';
import { visitRoutes } from './routes/visits.ts';

export interface StartOptions {
  /** The address to listen on; 127.0.0.1 keeps the server to this machine. */
  host?: string;
  /** Built app served at /; nothing is served there when the folder is missing. */
  staticDir?: string;
  /** Mounts /__test/* (emit an event, disable an account, reseed); off unless asked for. */
  testHooks?: boolean;
  /** One console line per request: method, path, status, time. Never bodies or headers. */
  log?: boolean;
  /** Seeds 1,000 more schools and a school of 1,000 teachers (the lists' budget). */
  bulk?: boolean;
}

export interface DemoServer {
  /** The address it listens on. */
  host: string;
  port: number;
  url: string;
  close(): Promise<void>;
  /** Sends a real-time event to the inspector's channel (and records what it announces). */
  emit(inspectorId: number, event: string, data: unknown): void;
  db: Db;
}

/**
 * The Host values a request to this server may carry: its address and port, and for a loopback
 * address also the name localhost.
 */
export function ownHostNames(address: string, port: number): string[] {
  const host = address.includes(':') ? `[${address}]` : address;
  const names = [host];
  if (address === '::1' || address.startsWith('127.')) names.push('localhost');
  return names.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
}

export function createApp(
  db: Db,
  hub: PusherHub,
  options: StartOptions = {},
  ownHosts: () => readonly string[] = () => [],
): Hono {
  const app = new Hono();
  if (options.log) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${c.req.path} → ${c.res.status} (${Date.now() - started} ms)`);
    });
  }
  // Lets the app also run from Vite's dev server on another port. The test hooks stay closed to
  // other origins: any page the user opens could otherwise drive them.
  const openCors = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  app.use('*', (c, next) => (c.req.path.startsWith('/__test/') ? next() : openCors(c, next)));

  const ctx: RouteContext = { db, hub, auth: authMiddleware(db) };
  const api = new Hono<AppEnv>();
  // Answers a measurement laid down in place of a list's own (`/__test/answer`), by path.
  const laidDown = new Map<string, string>();
  if (options.testHooks) {
    api.use('*', async (c, next) => {
      const body = c.req.method === 'GET' ? laidDown.get(c.req.path.replace(/^\/index\.php/, '')) : undefined;
      if (body === undefined) return next();
      return ctx.auth(c, async () => {
        c.res = c.body(body, 200, { 'Content-Type': 'application/json; charset=utf-8' });
      });
    });
  }
  for (const routes of [
    systemRoutes,
    authRoutes,
    schoolRoutes,
    dashboardRoutes,
    evaluationRoutes,
    catalogRoutes,
    form5aRoutes,
    form1Routes,
    inboxRoutes,
    visitRoutes,
    planRoutes,
    communicationRoutes,
  ]) {
    routes(api, ctx);
  }
  api.all('*', (c) => fail(c, 404, messages.notFound));
  // The artisan shape and the front-script shape of the same API.
  app.route('/api', api);
  app.route('/index.php/api', api);

  if (options.testHooks) testHookRoutes(app, db, hub, ownHosts, laidDown);
  if (options.testHooks) communicationTestHooks(app, db);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    app.use('*', serveStatic({ root: staticDir }));
    // Client-side screens have no files of their own: a reload gets the app again.
    // A missing file (a path whose last part has an extension) stays a 404.
    const indexHtml = serveStatic({ path: join(staticDir, 'index.html') });
    app.get('*', (c, next) => (/\.[^/]+$/.test(c.req.path) ? next() : indexHtml(c, next)));
  }

  app.notFound((c) => fail(c, 404, messages.notFound));
  app.onError((err, c) => {
    console.error(`${c.req.method} ${c.req.path} failed:`, err);
    return fail(c, 500, 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.');
  });
  return app;
}

/** Starts the demo server with a freshly seeded database; port 0 picks a free port. */
export function start(port: number, options: StartOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const db = createDb({ bulk: options.bulk });
  const hub = new PusherHub();
  const hosts: string[] = [];
  const app = createApp(db, hub, options, () => hosts);
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  server.on('upgrade', (request, socket, head) => {
    if (!hub.handleUpgrade(request, socket, head)) socket.destroy();
  });

  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      hosts.push(...ownHostNames(address.address, address.port));
      const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolveStart({
        host: address.address,
        port: address.port,
        url: `http://${urlHost}:${address.port}`,
        db,
        emit: (inspectorId, event, data) => {
          deliverEvent(db, hub, inspectorId, event, data);
        },
        close: () =>
          new Promise<void>((done) => {
            hub.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
