/** A client's method bound to it, so that the façade offers it under the same name. */
export function delegate<C, K extends keyof C>(client: C, name: K): C[K] {
  const method = client[name] as unknown as (...args: unknown[]) => unknown;
  return method.bind(client) as C[K];
}
