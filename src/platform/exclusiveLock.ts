/**
 * Runs `job` while holding the lock `name`: one holder at a time across every tab of the app
 * (the Web Locks API), or within this process where that API is missing (a phone has one).
 */
export function withExclusiveLock<T>(name: string, job: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (locks) return locks.request(`plenko:${name}`, { mode: 'exclusive' }, job) as Promise<T>;
  return inProcess(name, job);
}

const tails = new Map<string, Promise<unknown>>();

function inProcess<T>(name: string, job: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(job, job);
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}
