/*
 * Checks how the update manager turns service worker callbacks into a question to the user and a
 * log line. The dialog is mocked and the register function is a fake that keeps the callbacks it
 * is given. Tests run the setup first, then fire those callbacks by hand and look at the dialog,
 * the log or the apply function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be hoisted as
 * well.
 */
const modal = vi.hoisted(() => vi.fn());
vi.mock('@/platform/feedback', () => ({ showModal: modal }));

const { setupUpdateManager } = await import('./update-manager');
type Options = Parameters<import('./update-manager').RegisterServiceWorker>[0];

function fakeRegister() {
  const apply = vi.fn(() => Promise.resolve());
  let options: Options = {};
  const register = vi.fn((o: Options) => {
    options = o;
    return apply;
  });
  // options is a function because the callbacks are captured only when register runs; a plain
  // property would hold the initial empty object.
  return { register, apply, options: () => options };
}

beforeEach(() => {
  modal.mockReset();
  // Setup returns early when navigator has no serviceWorker, and the controller makes a waiting
  // worker count as an update.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('update manager', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('asks "更新提示" when a new version is ready; confirm %s applies it %i times', async (confirm, applied) => {
    const sw = fakeRegister();
    modal.mockResolvedValue({ confirm, cancel: !confirm });
    await setupUpdateManager(async () => sw.register);
    sw.options().onNeedRefresh?.();
    // The dialog's answer is awaited inside a callback that returns nothing, so the test lets the
    // promises run before checking apply.
    await flush();
    expect(modal).toHaveBeenCalledWith({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: true });
    expect(sw.apply).toHaveBeenCalledTimes(applied);
  });

  it('asks again each time a ready update is reported', async () => {
    const sw = fakeRegister();
    modal.mockResolvedValue({ confirm: false, cancel: true });
    await setupUpdateManager(async () => sw.register);
    sw.options().onNeedRefresh?.();
    // The second report comes while the first question is still unanswered and still opens its own
    // dialog.
    sw.options().onNeedRefresh?.();
    await flush();
    expect(modal).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a waiting worker under a controller', { waiting: {} }, true],
    ['nothing waiting', {}, false],
  ])('logs the check answer with %s', async (_label, registration, hasUpdate) => {
    const sw = fakeRegister();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await setupUpdateManager(async () => sw.register);
    sw.options().onRegisteredSW?.('/sw.js', { ...registration, addEventListener: vi.fn() } as unknown as ServiceWorkerRegistration);
    expect(log).toHaveBeenCalledWith('更新返回', hasUpdate);
    log.mockRestore();
  });

  it('ignores a worker that cannot be loaded or registered', async () => {
    // The two failures take different paths: here the loader rejects, below the loaded register
    // function throws. Setup resolves in both.
    await expect(setupUpdateManager(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    const throwing = vi.fn(() => {
      throw new Error('no');
    });
    await expect(setupUpdateManager(async () => throwing)).resolves.toBeUndefined();
  });
});
