/*
 * Runs a 60-second countdown as reactive text plus a running flag, then returns to the idle text
 * and calls onEnd.
 */
import { onBeforeUnmount, ref } from 'vue';

export const SMS_WAIT_SECONDS = 60;
export const SMS_IDLE_TEXT = '获取验证码';

/** The resend countdown of the login screens; it dies with the screen. */
export function useSmsCountdown(onEnd: () => void) {
  const text = ref(SMS_IDLE_TEXT);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
    running.value = false;
    text.value = SMS_IDLE_TEXT;
  }

  function start() {
    // A second start replaces the running interval; otherwise two would tick at once and the older
    // one could no longer be cleared.
    clearInterval(timer);
    let left = SMS_WAIT_SECONDS;
    running.value = true;
    text.value = `${left}秒后重新发送`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        text.value = `${left}秒后重新发送`;
        return;
      }
      // Back to idle first, so onEnd sees running as false and may call start again.
      stop();
      onEnd();
    }, 1000);
  }

  // Leaving the screen ends the ticking without calling onEnd.
  onBeforeUnmount(() => clearInterval(timer));
  return { text, running, start, stop };
}
