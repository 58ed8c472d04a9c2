// The e2e backend: REST under /api, Socket.IO at /socket.io and the built app, on one origin.
// In memory and seeded; test-control routes live under /__test.
import { createServer as createHttpServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, dirname, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { randomUUID } from 'node:crypto';
import { Server as SocketServer } from 'socket.io';
import { createRouter, HttpError } from './router.mjs';
import { parseMultipart } from './multipart.mjs';
import { createSeedState } from './seed.mjs';

/**
 * import.meta.url ties the paths below to this module's folder, so the working directory the
 * command is started from makes no difference.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_STATIC_DIR = resolve(here, '../../dist/vorlane/browser');

/**
 * Looked up by extname, which keeps the case of the name. An extension that is not listed is
 * served as application/octet-stream.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The first test answer that matches the request, counted as used; null when none does. */
function takeAnswerOverride(state, method, path) {
  const overrides = state.answerOverrides ?? [];
  // Entries are tried in the order they were added and used-up ones are skipped. An entry with
  // times 2 followed by an unlimited one on the same path therefore gives two answers of the first
  // kind, then the second. For a path such as "/api/fails*" the star is cut off, so
  // "/api/fails/12" matches.
  const found = overrides.find(
    (o) => o.left > 0 && o.method === method && (o.path.endsWith('*') ? path.startsWith(o.path.slice(0, -1)) : o.path === path),
  );
  // Infinity minus one is still Infinity, so an entry without a limit never runs out.
  if (found) found.left -= 1;
  return found ?? null;
}

async function loadRouteModules() {
  const dir = join(here, 'routes');
  // Sorting fixes the order in which modules extend the state and register routes, which matters
  // because the router takes the first match. A missing folder simply gives no modules.
  const files = existsSync(dir) ? (await readdir(dir)).filter((f) => f.endsWith('.mjs')).sort() : [];
  // Promise.all returns the modules in file order, whichever import finishes first. The file URL
  // is needed because import() does not take a Windows drive path.
  return Promise.all(files.map((f) => import(pathToFileURL(join(dir, f)).href)));
}

function readBody(req) {
  // Gathers the whole body in memory. A request without one resolves to an empty buffer, which the
  // caller recognises by its zero length.
  return new Promise((resolveBody, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Starts the backend. Options: port (0 = any free port), staticDir (the built app; null serves none),
 * quiet (no request lines on stdout).
 */
export async function startBackend({ port = 0, host = '127.0.0.1', staticDir = DEFAULT_STATIC_DIR, quiet = true } = {}) {
  const modules = await loadRouteModules();
  const router = createRouter();
  // The one object shared by the route modules, the socket hooks and the caller. A reset replaces
  // `state` but keeps the two arrays, so read backend.state afresh instead of holding on to it.
  const backend = { state: null, requests: [], socketEvents: [], io: null, router };

  const resetState = () => {
    backend.state = createSeedState();
    for (const m of modules) m.extendState?.(backend.state, backend);
    // Emptied in place, so code that holds a reference to either array still sees the current
    // records.
    backend.requests.length = 0;
    backend.socketEvents.length = 0;
  };
  // The state has to exist before the modules register below, since they receive the backend at
  // that point.
  resetState();

  // Reads backend.state on each call and so follows a reset. An empty token, an unknown one and
  // one whose member is no longer in the list all give null.
  const userForToken = (token) => {
    if (!token) return null;
    const id = backend.state.tokens.get(token);
    return id ? (backend.state.users.find((u) => u.id === id) ?? null) : null;
  };
  backend.userForToken = userForToken;
  backend.issueToken = (userId) => {
    // The user id is not checked here; a token for an id that matches no member resolves to null
    // in userForToken.
    const token = `tok-${randomUUID()}`;
    backend.state.tokens.set(token, userId);
    return token;
  };
  /** Emits a Socket.IO event to every connection of one member. */
  backend.emitTo = (userId, event, payload) => backend.io?.to(`user:${userId}`).emit(event, payload);
  /** Emits to the room of one conversation: only connections that joined it receive the event. */
  backend.emitToConversation = (conversationId, event, payload) =>
    backend.io?.to(`conversation:${conversationId}`).emit(event, payload);

  // Test control: outside /api so the app never reaches it by accident.
  router.post('/__test/reset', (ctx) => {
    resetState();
    return { ok: true };
  });
  router.post('/__test/seed', (ctx) => {
    // Merge records into collections: { users: [...], fails: [...] } replaces by id or appends.
    for (const [name, records] of Object.entries(ctx.body || {})) {
      const list = (backend.state[name] ??= []);
      // When either side is not an array, as with a configuration object, the value is replaced
      // whole instead of merged.
      if (!Array.isArray(list) || !Array.isArray(records)) {
        backend.state[name] = records;
        continue;
      }
      for (const record of records) {
        // Ids are compared as text, so 12 and "12" mean the same record. A record sent without an
        // id finds no match and is appended.
        const i = list.findIndex((r) => r && record && r.id !== undefined && String(r.id) === String(record.id));
        // The merge is shallow: fields left out keep their stored value, while a nested object is
        // replaced entirely. The list gets a new object, so a reference to the old record does not
        // see the change.
        if (i >= 0) list[i] = { ...list[i], ...record };
        else list.push(record);
      }
    }
    return { ok: true };
  });
  // Answers put in place of the routes': { method, path, status, body, empty, times }. `path` is a
  // REST path, or a prefix when it ends with "*"; `empty` answers without a body; `times` (default
  // every time) counts the requests it answers. Gone at the next reset.
  router.post('/__test/answers', (ctx) => {
    const { method = 'GET', path, status = 500, body, empty = false, times = Infinity } = ctx.body || {};
    if (typeof path !== 'string') throw new HttpError(400, 'path manquant');
    // JSON has no Infinity, so a null `times` is also read as no limit. The method is upper-cased
    // because it is compared as is with req.method.
    (backend.state.answerOverrides ??= []).push({ method: method.toUpperCase(), path, status, body, empty, left: times ?? Infinity });
    return { ok: true };
  });
  router.delete('/__test/answers', (ctx) => {
    backend.state.answerOverrides = [];
    return { ok: true };
  });
  router.post('/__test/token', (ctx) => ({ token: backend.issueToken(ctx.body.userId) }));
  router.post('/__test/emit', (ctx) => {
    const { userId, event, payload } = ctx.body || {};
    backend.emitTo(userId, event, payload);
    return { ok: true };
  });
  router.post('/__test/emit-conversation', (ctx) => {
    const { conversationId, event, payload } = ctx.body || {};
    backend.emitToConversation(conversationId, event, payload);
    return { ok: true };
  });
  // As a restart of the socket side: every connection drops at the transport, so the clients
  // reconnect on their own, and their new connections have joined no conversation yet.
  router.post('/__test/sockets/restart', async () => {
    // Copied into an array first, because closing a connection removes its socket from the map
    // being read.
    const sockets = [...backend.io.of('/').sockets.values()];
    // Closing the underlying connection looks like a lost transport to the client. With
    // socket.disconnect() the client would take it as a deliberate disconnection and not reconnect
    // by itself.
    for (const socket of sockets) socket.conn.close();
    return { dropped: sockets.map((s) => s.id) };
  });
  router.get('/__test/requests', (ctx) => {
    const prefix = ctx.query.get('path') || '';
    return backend.requests.filter((r) => r.path.startsWith(prefix));
  });
  router.delete('/__test/requests', () => {
    backend.requests.length = 0;
    return { ok: true };
  });
  router.get('/__test/socket-events', () => backend.socketEvents);
  router.get('/__test/sockets', async () => {
    const sockets = await backend.io.fetchSockets();
    return sockets.map((s) => ({ id: s.id, userId: s.data.userId, rooms: [...s.rooms] }));
  });

  // Runs once, after the /__test routes, so those win on an equal path. A reset does not register
  // again, so handlers need the state from their ctx, not one captured here.
  for (const m of modules) m.register?.(router, backend);

  const sendJson = (res, status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    // JSON.stringify(undefined) gives no text at all, so a handler that returns nothing is
    // answered with null, which is still valid JSON.
    res.end(JSON.stringify(body ?? null));
  };

  const serveStatic = async (res, pathname) => {
    if (!staticDir) return sendJson(res, 404, { success: false, message: 'Not found' });
    const root = resolve(staticDir);
    // Decoded before it is normalized, so that the check below sees the final path: "/..%2fx"
    // becomes "/../x", lands beside the root and gets the 403.
    let file = normalize(join(root, decodeURIComponent(pathname)));
    // Inside the folder itself, not merely under a name that starts like it ("browser-other/").
    if (file !== root && !file.startsWith(root + sep)) return sendJson(res, 403, { success: false, message: 'Forbidden' });
    let info = await stat(file).catch(() => null);
    // "/" resolves to the root folder and so takes this branch too. "/fails/12" gets index.html,
    // while a missing "/main.js" gets a 404 rather than HTML in place of a script.
    if (!info || info.isDirectory()) {
      // SPA fallback: paths without an extension are app routes.
      if (extname(pathname)) return sendJson(res, 404, { success: false, message: 'Not found' });
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info) return sendJson(res, 404, { success: false, message: 'App not built' });
    }
    const headers = { 'Content-Type': MIME[extname(file)] || 'application/octet-stream' };
    // These two names stay the same from one build to the next, so the browser must revalidate
    // them before using a stored copy.
    if (file.endsWith('index.html') || file.endsWith('sw.js')) headers['Cache-Control'] = 'no-cache';
    res.writeHead(200, headers);
    res.end(await readFile(file));
  };

  const server = createHttpServer(async (req, res) => {
    // The base only lets URL parse the relative req.url; its host is not used afterwards.
    const url = new URL(req.url, 'http://localhost');
    const path = url.pathname;
    try {
      const raw = await readBody(req);
      const type = req.headers['content-type'] || '';
      let body = null;
      if (raw.length && type.includes('application/json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          // This answer goes out before the request is recorded, so it does not show under
          // /__test/requests. Outside /api the body just stays null.
          if (path.startsWith('/api')) return sendJson(res, 400, { success: false, message: 'JSON invalide' });
        }
      } else if (raw.length && type.includes('multipart/form-data')) {
        body = parseMultipart(raw, type);
      } else if (raw.length) {
        body = raw.toString('utf8');
      }
      if (path.startsWith('/api')) {
        // Recorded before test answers and route matching, so overridden requests and unknown
        // routes are listed too. Calls to /__test are not.
        backend.requests.push({
          method: req.method,
          path,
          query: Object.fromEntries(url.searchParams),
          search: url.search,
          headers: req.headers,
          body,
          at: Date.now(),
        });
        if (!quiet) console.log(req.method, req.url);
      }
      // Test answers come before the router and any token check, so they replace a route even for
      // a signed-out client. Each call here uses up one of the entry's answers.
      const override = path.startsWith('/api') ? takeAnswerOverride(backend.state, req.method, path) : null;
      if (override?.empty) {
        res.writeHead(override.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        return res.end();
      }
      if (override) return sendJson(res, override.status, override.body ?? { success: false, message: 'Erreur serveur' });
      const found = backend.router.match(req.method, path);
      if (!found) {
        if (path.startsWith('/api') || path.startsWith('/__test')) {
          return sendJson(res, 404, { success: false, message: `Route inconnue: ${req.method} ${path}` });
        }
        // Reached only when no route matched and the path is outside /api and /__test, so what is
        // left belongs to the built app.
        if (req.method === 'GET' || req.method === 'HEAD') return await serveStatic(res, path);
        return sendJson(res, 405, { success: false, message: 'Method not allowed' });
      }
      const authHeader = req.headers.authorization || '';
      // Any other scheme gives an empty token, which user() reports as missing rather than
      // invalid.
      const token = authHeader.startsWith('Bearer ') ? authHeader.slice(7).trim() : '';
      const ctx = {
        req,
        res,
        params: found.params,
        query: url.searchParams,
        body,
        headers: req.headers,
        token,
        state: backend.state,
        backend,
        /** The signed-in member, or a 401 like the real server. */
        user() {
          if (!token) throw new HttpError(401, 'Token manquant');
          const user = userForToken(token);
          if (!user) throw new HttpError(401, 'Token invalide ou expiré');
          return user;
        },
        /** The signed-in member if one of the given raw roles, else 403. */
        requireRole(...roles) {
          // `this` is the ctx, so call it as ctx.requireRole(...); taken out by destructuring it
          // would lose user(). Roles are compared as exact text.
          const user = this.user();
          if (!roles.includes(user.role)) throw new HttpError(403, 'Accès refusé');
          return user;
        },
        /** 400 with a message unless every named field of the body is present. */
        requireFields(...names) {
          // 0 and false count as present; only undefined, null and the empty string are missing.
          const missing = names.filter((n) => ctx.body?.[n] === undefined || ctx.body?.[n] === null || ctx.body?.[n] === '');
          if (!ctx.body || typeof ctx.body !== 'object' || missing.length) {
            throw new HttpError(400, `Champs manquants: ${missing.join(', ') || 'corps'}`);
          }
        },
      };
      const result = await found.route.handler(ctx);
      // A handler may write to ctx.res itself; once it has ended the response, a second answer
      // would fail.
      if (res.writableEnded) return;
      // A handler picks another status by returning { __status: 201, body }. Anything else is sent
      // whole with 200.
      if (result && result.__status) return sendJson(res, result.__status, result.body);
      sendJson(res, 200, result);
    } catch (err) {
      if (res.writableEnded) return;
      // `extra` is spread last, so its fields are added to the answer and may replace success or
      // message.
      if (err instanceof HttpError) return sendJson(res, err.status, { success: false, message: err.message, ...err.extra });
      console.error('[e2e backend]', err);
      sendJson(res, 500, { success: false, message: 'Erreur serveur' });
    }
  });

  // With websocket as the only transport, a client that starts with long polling cannot connect.
  const io = new SocketServer(server, { path: '/socket.io', transports: ['websocket'], cors: { origin: true } });
  backend.io = io;
  // Runs before the connection event, so each connected socket has a known member and
  // socket.data.userId can be relied on below.
  io.use((socket, next) => {
    const user = userForToken(socket.handshake.auth?.token);
    if (!user) return next(new Error('Authentication error'));
    socket.data.userId = user.id;
    next();
  });
  io.on('connection', (socket) => {
    socket.join(`user:${socket.data.userId}`);
    backend.socketEvents.push({ userId: socket.data.userId, event: 'connection', at: Date.now() });
    // onAny receives each event the client sends, whatever its name; only the first argument is
    // kept as payload. The event is recorded before the modules' hooks run.
    socket.onAny((event, payload) => {
      backend.socketEvents.push({ userId: socket.data.userId, event, payload, at: Date.now() });
      if (event === 'join-conversation') socket.join(`conversation:${payload}`);
      for (const m of modules) m.onSocketEvent?.(socket, event, payload, backend);
    });
    // Disconnection is raised by the server library and not sent as a client event, so onAny does
    // not see it and it needs its own listener.
    socket.on('disconnect', () => backend.socketEvents.push({ userId: socket.data.userId, event: 'disconnect', at: Date.now() }));
  });

  await new Promise((ok) => server.listen(port, host, ok));
  const address = server.address();
  backend.url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
  backend.close = () =>
    new Promise((ok) => {
      io.close();
      // Kept-alive connections would otherwise hold back the callback of server.close. That
      // callback ignores its error argument, so close() also resolves if io.close() has already
      // stopped the server.
      server.closeAllConnections?.();
      server.close(() => ok());
    });
  return backend;
}

export { HttpError };

// `node e2e/server/index.mjs [--no-static]`: run it by hand or for `npm start`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT || 3100);
  // --no-static wins over STATIC_DIR.
  const staticDir = process.argv.includes('--no-static') ? null : process.env.STATIC_DIR || DEFAULT_STATIC_DIR;
  startBackend({ port, host: process.env.HOST || '127.0.0.1', staticDir, quiet: !process.env.VERBOSE }).then((b) =>
    console.log(`e2e backend on ${b.url}${staticDir ? ` serving ${staticDir}` : ''}`),
  );
}
