/*
 * Exercises the worker registration against a hand-built container put in place of
 * navigator.serviceWorker, since the outcome depends on states a test must drive itself. A test
 * prepares the registration, calls registerServiceWorker, waits for the pending promises to
 * settle, and then checks the callbacks or the returned apply function. Updates found later are
 * played out by dispatching the same events a browser would send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service-worker';

class FakeWorker extends EventTarget {
  state = 'installing';
  postMessage = vi.fn();
  /**
   * The state is set before the event goes out because the listener under test reads worker.state
   * when it is called.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

/** navigator.serviceWorker as a page sees it: controlled by an older worker or not yet. */
function installContainer(options: { controlled: boolean; registration?: FakeRegistration; refuse?: boolean; blocked?: boolean }) {
  const registration = options.registration ?? new FakeRegistration();
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    register: vi.fn(async () => {
      // A throw inside the async function becomes a rejected promise, which is how a browser
      // refuses a registration; the blocked case instead resolves with undefined.
      if (options.refuse) throw new Error('no https');
      return options.blocked ? undefined : registration;
    }),
  });
  // Being configurable lets the next test define the property again; without it the second call
  // would throw.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return { container, registration };
}

/**
 * A zero timer runs after the queued promise callbacks, so by then the awaited register call has
 * been answered and its callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
afterEach(() => vi.restoreAllMocks());

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app and reports a version already waiting under an older one', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    // Both halves are needed for a report: a waiting worker and a controller. The registration has
    // no installing worker, so the single report comes from the waiting one.
    const { container } = installContainer({ controlled: true, registration });
    const events = { onNeedRefresh: vi.fn(), onRegisteredSW: vi.fn(), onRegisterError: vi.fn() };
    registerServiceWorker(events);
    await settle();
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
    expect(events.onRegisteredSW).toHaveBeenCalledWith(SERVICE_WORKER_URL, registration);
    expect(events.onNeedRefresh).toHaveBeenCalledTimes(1);
    expect(events.onRegisterError).not.toHaveBeenCalled();
  });

  // The same install is reported once under a controlling worker and not at all on a first
  // install, where there is no older version to replace.
  it.each([
    [true, 1],
    [false, 0],
  ])('reports a version found later once it has installed, when an older one controls the page: %s', async (controlled, reports) => {
    const { registration } = installContainer({ controlled });
    const onNeedRefresh = vi.fn();
    registerServiceWorker({ onNeedRefresh });
    await settle();
    const worker = new FakeWorker();
    // The worker must be in place before updatefound fires, as the handler reads
    // registration.installing to know which worker to follow.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    // A statechange alone must not count; the report waits for the state 'installed'.
    worker.become('installing');
    expect(onNeedRefresh).not.toHaveBeenCalled();
    worker.become('installed');
    expect(onNeedRefresh).toHaveBeenCalledTimes(reports);
  });

  it('applying tells the waiting worker to take over, and reloads once it has', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    const { container } = installContainer({ controlled: true, registration });
    const listen = vi.spyOn(container, 'addEventListener');
    const apply = registerServiceWorker({});
    await settle();
    // This call goes first because the spy keeps its calls: after apply(true) the check that no
    // controllerchange listener was added could no longer hold.
    await apply(false);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(listen).not.toHaveBeenCalledWith('controllerchange', expect.anything(), expect.anything());
    await apply(true);
    expect(listen).toHaveBeenCalledWith('controllerchange', expect.any(Function), { once: true });
  });

  it('takes a browser that blocks workers (and answers the registration with nothing) in its stride', async () => {
    installContainer({ controlled: false, blocked: true });
    const events = { onNeedRefresh: vi.fn(), onRegisteredSW: vi.fn(), onRegisterError: vi.fn() };
    const apply = registerServiceWorker(events);
    await settle();
    expect(events.onRegisteredSW).toHaveBeenCalledWith(SERVICE_WORKER_URL, undefined);
    expect(events.onNeedRefresh).not.toHaveBeenCalled();
    expect(events.onRegisterError).not.toHaveBeenCalled();
    // With no registration there is no waiting worker, so applying resolves without posting a
    // message or listening for a reload.
    await expect(apply(true)).resolves.toBeUndefined();
  });

  it('reports a refused registration and applies nothing', async () => {
    installContainer({ controlled: true, refuse: true });
    const onRegisterError = vi.fn();
    const apply = registerServiceWorker({ onRegisterError });
    await settle();
    expect(onRegisterError).toHaveBeenCalledWith(expect.objectContaining({ message: 'no https' }));
    // The failed register call leaves the registration unset, so apply ends early here too.
    await expect(apply(true)).resolves.toBeUndefined();
  });
});
