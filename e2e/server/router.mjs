// Tiny path router for the e2e backend: "/api/users/:id" style patterns, first match wins.

export class HttpError extends Error {
  /**
   * `extra` holds more fields for the JSON error answer, beside the message.
   */
  constructor(status, message, extra = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

export function createRouter() {
  const routes = [];
  // Takes the method first and returns the function that registers a pattern, giving get, post and
  // the others below.
  const add = (method) => (pattern, handler) => {
    const keys = [];
    const source = pattern
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          keys.push(part.slice(1));
          return '([^/]+)';
        }
        if (part === '*') {
          keys.push('rest');
          return '(.*)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    // "/api/users/:id" becomes ^/api/users/([^/]+)/?$, which accepts "/api/users/12/" but not
    // "/api/users/12/x".
    routes.push({ method, regex: new RegExp(`^${source}/?$`), keys, handler, pattern });
  };
  return {
    routes,
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    patch: add('PATCH'),
    delete: add('DELETE'),
    all: add('*'),
    match(method, path) {
      // Routes are tried in registration order, so a fixed path must be registered before a
      // parameter that would also match it.
      for (const route of routes) {
        if (route.method !== method && route.method !== '*') continue;
        const m = route.regex.exec(path);
        if (!m) continue;
        const params = {};
        route.keys.forEach((k, i) => {
          // Group 0 is the whole match, so key i reads group i + 1. Decoding after the match keeps
          // an encoded slash inside its parameter.
          params[k] = decodeURIComponent(m[i + 1]);
        });
        return { route, params };
      }
      return null;
    },
  };
}
