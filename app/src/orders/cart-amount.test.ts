/*
 * Drives cartAmount with fake timers and answers given by hand, so that the pause, refusals and
 * late answers can be played step by step. One helper records what a line showed, sent and had
 * accepted; the other also enrols the line for clean-up. That clean-up matters because the module
 * under test keeps its lines and unanswered sends app-wide, across cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartAmount, cartChangesSettled, flushCartChanges, type CartAmount } from './cart-amount';

/** A line whose sends are answered by hand, in any order. */
function line(held = 1) {
  const shown: number[] = [];
  const accepted: number[] = [];
  const answers: Array<{ amount: number; accept: () => void; refuse: () => void }> = [];
  const amount = cartAmount({
    // Stays pending until a test calls accept or refuse on its entry; answers[0] is the first
    // send.
    send: (value) =>
      new Promise<void>((resolve, reject) => answers.push({ amount: value, accept: () => resolve(), refuse: () => reject(new Error('refused')) })),
    show: (value) => shown.push(value),
    accepted: (value) => accepted.push(value),
  });
  // Sets the amount a refusal brings back; it would otherwise be 0. Nothing is shown or sent by
  // this.
  amount.sync(held);
  return { amount, shown, accepted, answers };
}

const made: Array<ReturnType<typeof line>> = [];
function tracked(held = 1) {
  const l = line(held);
  made.push(l);
  return l;
}

describe('cart amount of a line', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // splice(0) empties the list while handing over its lines, so no line is cleaned up twice.
    for (const l of made.splice(0)) {
      // Dropping first cancels what waits, so the flush inside dispose sends nothing new. Refusing
      // the open sends then lets cartChangesSettled finish; for a send already answered it has no
      // effect.
      l.amount.drop();
      l.amount.dispose();
      for (const answer of l.answers) answer.refuse();
    }
    await cartChangesSettled();
    vi.useRealTimers();
  });

  it('shows each choice at once and sends the last of a burst after 500 ms', async () => {
    const { amount, shown, answers } = tracked();
    amount.change(2);
    amount.change(3);
    await vi.advanceTimersByTimeAsync(499);
    expect(answers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown, answers.map((a) => a.amount)]).toEqual([[2, 3], [3]]);
  });

  it('sends two lines changed within the same window both', async () => {
    const first = tracked();
    const second = tracked();
    // Each line has its own debounce; with a shared one the 5 would replace the 2.
    first.amount.change(2);
    second.amount.change(5);
    await vi.advanceTimersByTimeAsync(500);
    expect([first.answers.map((a) => a.amount), second.answers.map((a) => a.amount)]).toEqual([[2], [5]]);
  });

  it.each([
    ['nothing chosen since', () => undefined, [4, 1]],
    ['another amount chosen since', (a: CartAmount) => a.change(6), [4, 6]],
    ['another amount being typed', (a: CartAmount) => a.typing(true), [4]],
  ])('a refusal with %s', async (_name, meanwhile, shownAfter) => {
    const { amount, shown, answers, accepted } = tracked(1);
    amount.change(4);
    await vi.advanceTimersByTimeAsync(500);
    // Runs between the send of 4 and its refusal. Only with no newer choice and no typing does the
    // refusal show the held 1 again.
    meanwhile(amount);
    answers[0].refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(shownAfter);
    expect(accepted).toEqual([]);
    // The 6 is still in its pause, as no further time has passed, so only the 4 was sent.
    expect(answers).toHaveLength(1);
  });

  it('holds the amount of the latest accepted send when answers come out of order', async () => {
    const { amount, answers, accepted } = tracked(1);
    amount.change(2);
    await vi.advanceTimersByTimeAsync(500);
    amount.change(3);
    await vi.advanceTimersByTimeAsync(500);
    // The second send is accepted first, which makes 2 the latest accepted number; the first
    // send's answer (1 < 2) is then ignored and 3 stays held.
    answers[1].accept();
    answers[0].accept();
    await vi.advanceTimersByTimeAsync(0);
    expect([accepted, amount.held]).toEqual([[3], 3]);
  });

  it('forgets a waiting change and the answer of a sent one when the line is removed', async () => {
    const { amount, answers, accepted } = tracked(1);
    amount.change(2);
    await vi.advanceTimersByTimeAsync(500);
    amount.change(3);
    // Cancels the waiting 3 and raises the removal count, so the answer for 2, sent under the old
    // count, is ignored.
    amount.drop();
    answers[0].accept();
    await vi.advanceTimersByTimeAsync(1000);
    expect([answers.length, accepted]).toEqual([1, []]);
  });

  it('sends what waits when the cart is about to be read, and settles once it is answered', async () => {
    const { amount, answers } = tracked(1);
    amount.change(7);
    let settled = false;
    void flushCartChanges().then(() => (settled = true));
    // No timer has moved yet: the flush sends within the call itself.
    expect(answers.map((a) => a.amount)).toEqual([7]);
    // Advancing by 0 lets pending promise callbacks run, so a flush that did not wait for the
    // answer would show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    answers[0].accept();
    await cartChangesSettled();
    expect(settled).toBe(true);
  });

  it('sends what waits when its screen goes away', () => {
    const { amount, answers } = tracked(1);
    amount.change(2);
    amount.dispose();
    expect(answers.map((a) => a.amount)).toEqual([2]);
  });
});
