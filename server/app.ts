import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { createReadStream, existsSync, readdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDb, type Db } from './db';
import { seedComments } from './content/comments';
import { seedContent } from './content/seed';
import { seedRoles } from './chat/roleSeeds';
import { fail, ReplyError, SERVER_BUSY_MSG } from './reply';
import { registerSession } from './session';
import { loadSettings, projectRoot, type Settings } from './settings';
import { badInput, BROKEN_TEXT_MSG, formFields, holdsBrokenText } from './validate';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export interface BuildOptions {
  /** ':memory:' in tests; default: the STANDIN_DB setting */
  dbPath?: string;
  /** the built app; default dist/ */
  staticDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean | { level: string };
}

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes');

/** Every route file under server/routes, in path order, so a new endpoint group is just a new file. */
function routeFiles(dir = routesDir): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (e) =>
        e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts'),
    )
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

async function loadRoutes(): Promise<FastifyPluginAsync[]> {
  const plugins: FastifyPluginAsync[] = [];
  for (const file of routeFiles()) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`${file} must default-export a Fastify plugin`);
    plugins.push(mod.default as FastifyPluginAsync);
  }
  return plugins;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Text that is not Unicode is refused before any route sees it: kept, it would be stored as
 * U+FFFD, changed after a success reply and past the lengths that were checked.
 */
function registerBodyParsers(app: FastifyInstance): void {
  const broken = () => badInput(BROKEN_TEXT_MSG);
  const decode = (body: Buffer): string | null => {
    try {
      return utf8.decode(body);
    } catch {
      return null;
    }
  };
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    const text = decode(body as Buffer);
    if (text === null) return done(broken(), undefined);
    try {
      done(null, formFields(text));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = decode(body as Buffer);
    if (text === null) return done(broken(), undefined);
    json(request, text, (err, value) => {
      if (!err && holdsBrokenText(value)) return done(broken(), undefined);
      done(err, value);
    });
  });
  // the query string too: a POST may send its fields in the URL
  app.addHook('onRequest', async (request) => {
    const at = request.url.indexOf('?');
    if (at >= 0) formFields(request.url.slice(at + 1));
  });
}

function clientErrorMsg(error: FastifyError): string {
  if (error.validation) return `参数错误：${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return '请求地址过长';
  }
  // the static files refuse a path that leaves their folder
  return error.statusCode === 403 ? '不能访问该路径' : '请求格式错误';
}

/** Status and message of an error Node meets before there is a request (a header too long, a broken line). */
function socketErrorReply(error: Error & { code?: string }): { status: number; msg: string } {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, msg: '请求地址或请求头过长' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, msg: '请求超时' };
    default:
      return { status: 400, msg: '请求格式错误' };
  }
}

/** Answers such an error in the app's reply shape, where Fastify would send its own. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) return void socket.destroy();
  const { status, msg } = socketErrorReply(error);
  const body = JSON.stringify(fail(status, msg));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ReplyError, request, reply) => {
    // the app reads `code`, so a refused request still travels as HTTP 200
    if (error instanceof ReplyError) return reply.code(200).send(fail(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(fail(status, clientErrorMsg(error)));
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(fail(500, SERVER_BUSY_MSG));
  });
}

function registerStatic(app: FastifyInstance, staticDir: string): void {
  const index = join(staticDir, 'index.html');
  // the build writes each file's compressed forms beside it (build/precompress.ts)
  if (existsSync(staticDir))
    app.register(fastifyStatic, { root: staticDir, prefix: '/', preCompressed: true });
  const htmlDir = join(projectRoot, 'src', 'static', 'html');
  if (existsSync(htmlDir)) {
    app.register(fastifyStatic, { root: htmlDir, prefix: '/static/html/', decorateReply: false });
  }
  // browsers ask for it on every page; the app's logo is an SVG
  const logo = join(projectRoot, 'src', 'static', 'logo.svg');
  app.get('/favicon.ico', (_request, reply) =>
    existsSync(logo)
      ? reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=86400')
          .send(createReadStream(logo))
      : reply.code(404).send(fail(404, '请求的地址不存在')),
  );
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    // the app keeps its page in the URL hash, but a reload of any other page path should still land in it;
    // a missing file (a name with an extension) stays a 404
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|media)\//.test(path) &&
      !/\.[^/]*$/.test(path);
    if (isPage && existsSync(index)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(createReadStream(index));
    }
    return reply.code(404).send(fail(404, '请求的地址不存在'));
  });
}

/** The stand-in API server, not yet listening; `app.inject()` drives it in tests. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...opts.settings };
  if (opts.dbPath !== undefined) settings.dbPath = opts.dbPath;
  const routes = await loadRoutes();
  const db = openDb(settings.dbPath);
  seedContent(db);
  seedComments(db);
  seedRoles(db);

  const app = Fastify({
    logger: opts.logger ?? false,
    clientErrorHandler,
    // a URL that does not decode, before any route runs
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as FastifyReply;
      const status = error.statusCode ?? 500;
      void (status < 500
        ? reply.code(200).send(fail(status, clientErrorMsg(error)))
        : reply.code(500).send(fail(500, SERVER_BUSY_MSG)));
    },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());
  // JSON replies are large (a chapter's pages are a cell per character); phones download a fraction
  app.register(fastifyCompress, { global: true });
  registerBodyParsers(app);
  registerErrors(app);
  registerSession(app);
  for (const plugin of routes) app.register(plugin);
  registerStatic(app, opts.staticDir ?? join(projectRoot, 'dist'));
  return app;
}
