import { debounce } from 'lodash-es';

export const CART_CHANGE_DELAY = 500;

/** Cart amount changes on their way to the service, app-wide, so that a screen about to read the cart can wait for them. */
const inFlight = new Set<Promise<unknown>>();

/** Settles once every cart amount change sent so far has been answered. */
export async function cartChangesSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

/** Every amount line alive, so that a screen about to read the cart can send what is still waiting. */
const lines = new Set<CartAmount>();

/** Sends every amount still waiting in a debounce, then settles once all are answered. */
export function flushCartChanges(): Promise<void> {
  for (const line of lines) line.flush();
  return cartChangesSettled();
}

export interface CartAmountOptions {
  /** Sends an amount of at least 1 to the service; settles when it answers. */
  send: (amount: number) => Promise<unknown>;
  /** Shows an amount: the one chosen at once, the one last accepted after a refusal. */
  show: (amount: number) => void;
  /** The service accepted this amount. */
  accepted?: (amount: number) => void;
  wait?: number;
}

export interface CartAmount {
  /** The user chose an amount above 0: shown at once, sent after a pause of `wait` ms with the last one chosen. */
  change(amount: number): void;
  /** Sends the amount still waiting now instead of after the pause. */
  flush(): void;
  /** Forgets waiting and answered changes (the line is being removed). */
  drop(): void;
  /** The amount the service holds, as a list reload or an add tells it. */
  sync(amount: number): void;
  /** While the user types an amount, a refusal does not put the last accepted one over the typing. */
  typing(on: boolean): void;
  /** The amount the service last accepted. */
  readonly held: number;
  /** Stops taking part in app-wide flushes (its screen is gone); a waiting amount is sent first. */
  dispose(): void;
}

/**
 * The amount of one cart line between the stepper and the service. A burst of changes sends the last
 * one; a refused amount brings back the amount the service last accepted, unless the user has chosen
 * or is typing another since; a waiting amount is sent, not lost, when the screen goes away or the cart
 * is read.
 */
export function cartAmount(options: CartAmountOptions): CartAmount {
  let held = 0;
  /** Counts the user's choices, so that an answer knows whether a newer choice came after it. */
  let choice = 0;
  /** Counts removals: answers of changes sent before one no longer speak for the line. */
  let removal = 0;
  let waiting = false;
  let typing = false;
  /** Numbers the sends, so that an answer overtaken by a later send's acceptance is not taken for the amount held. */
  let sent = 0;
  let acceptedSend = 0;

  const sendNow = (amount: number) => {
    waiting = false;
    const mine = choice;
    const removed = removal;
    const seq = ++sent;
    const request = options.send(amount).then(
      () => {
        if (removed !== removal || seq < acceptedSend) return;
        acceptedSend = seq;
        held = amount;
        options.accepted?.(amount);
      },
      () => {
        if (removed === removal && mine === choice && !waiting && !typing) options.show(held);
      },
    );
    inFlight.add(request);
    void request.finally(() => inFlight.delete(request));
  };
  const debounced = debounce(sendNow, options.wait ?? CART_CHANGE_DELAY);

  const line: CartAmount = {
    change(amount) {
      choice += 1;
      waiting = true;
      options.show(amount);
      debounced(amount);
    },
    flush: () => debounced.flush(),
    drop() {
      debounced.cancel();
      waiting = false;
      removal += 1;
    },
    sync(amount) {
      held = amount;
    },
    typing(on) {
      typing = on;
    },
    get held() {
      return held;
    },
    dispose() {
      debounced.flush();
      lines.delete(line);
    },
  };
  lines.add(line);
  return line;
}
