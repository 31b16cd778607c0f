// How screens hold together while a resident scrolls, reloads and comes back.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addToCart, type Login, logInPhone, newPhone, newResident, type Service, serviceAndBrowserPerFile, visible as shown } from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

describe('a resident scrolls a long screen', () => {
  it('keeps the goods list search and sort bar at the top of the screen', async () => {
    const phone = await newPhone(browser, service);
    await phone.page.goto('/pages/mall/goodsList?cateId=1');
    // the chips' arrival starts the list anew: the cards to scroll to are those that come after them
    await expect.poll(() => shown(phone.page, 'chip').count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect.poll(() => shown(phone.page, 'goods-card').count(), { timeout: 15_000 }).toBeGreaterThan(4);
    // the list may still be replacing its first page: scroll to whichever last card is on screen
    const lastCard = () => shown(phone.page, 'goods-card').last();
    // A card that is replaced during the scroll makes the call reject. That is turned into false
    // and tried again with a fresh lookup, and the limit of 2 s leaves room for several tries.
    await expect
      .poll(
        () =>
          lastCard()
            .scrollIntoViewIfNeeded({ timeout: 2000 })
            .then(
              () => true,
              () => false,
            ),
        { timeout: 15_000 },
      )
      .toBe(true);
    const sortMenu = shown(phone.page, 'sort-menu');
    // Makes sure the list really moved: at the top, the bar could be in the right place without
    // sticking at all.
    await expect.poll(() => sortMenu.evaluate((el) => el.closest('.vd-screen__body')!.scrollTop)).toBeGreaterThan(200);
    // The bar sticks under the screen's own bar instead of scrolling away with the cards.
    const bodyTop = await sortMenu.evaluate((el) => el.closest('.vd-screen__body')!.getBoundingClientRect().top);
    // Both tops are measured from the edge of the window, so equal values mean there is no gap
    // between the bar and the top of the scrolling area.
    const headerTop = await sortMenu.evaluate((el) => el.closest('.goods-list__header')!.getBoundingClientRect().top);
    expect(headerTop).toBe(bodyTop);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** For each element on screen, whether a tap at its middle lands on it, not on something floating over it (null when beside the screen). */
const reachable = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((el) => {
      // Measured in window coordinates, the same that `elementFromPoint` expects.
      const box = el.getBoundingClientRect();
      // Pages of a pager that are not shown stand beside the screen, rows past the pager's height below it.
      if (box.right <= 0 || box.left >= window.innerWidth || box.bottom > window.innerHeight) return null;
      // The topmost element at the middle of the box: with left 100, top 600 and 40 px each way,
      // that is the one at 120, 620.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // An icon inside the button counts as the button. A point outside the window hits nothing
      // and gives false, unlike the null of rows that are left out.
      return hit !== null && (hit === el || el.contains(hit));
    }),
  );

/** The scroll positions, from the top to the end of the screen, at which one of the elements has its middle under `floating`. */
const coveredWhileScrolling = (page: Page, selector: string, floating: string) =>
  page.locator('.vd-screen:not(.vd-screen--hidden) .vd-screen__body').evaluate(
    async (body, [target, cover]) => {
      // Runs inside the page, where the test's variables do not exist, so the selectors are handed
      // over as an argument. A position appears once for each element covered there, and an empty
      // list means none was.
      const covered: number[] = [];
      // Goes down in steps of 30 px; a way of 300 px is looked at in eleven positions, 0 to 300.
      for (let top = 0; top <= body.scrollHeight - body.clientHeight; top += 30) {
        body.scrollTop = top;
        // Waits a frame, so that whatever reacts to scrolling has its turn before anything is
        // measured.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        for (const el of Array.from(body.querySelectorAll(target))) {
          const box = el.getBoundingClientRect();
          // Skips elements that are not displayed, which have no width, and those wholly above or
          // below the window.
          if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // Only the named floating part counts as a cover, not other things lying on top. The hit
          // is null when an element shows at the edge but its middle is outside the window.
          if (hit?.closest(cover)) covered.push(top);
        }
      }
      return covered;
    },
    [selector, floating] as const,
  );

const scrollToEnd = (page: Page) =>
  page.locator('.vd-screen:not(.vd-screen--hidden) .vd-screen__body').evaluate(async (el) => {
    // The browser limits this to the furthest position, so the full height always leads to the
    // end.
    el.scrollTop = el.scrollHeight;
    // Gives the screen time to settle at its end before taps are judged there.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });

/**
 * Called anew by each test that logs in, so a cart filled in one does not upset the number of
 * lines in another.
 */
const logIn = () => newResident(service, '1356660');

async function loggedInPhone(login: Login) {
  const phone = await newPhone(browser, service);
  // Comes before any screen is opened, so the first address a test visits is already seen by a
  // logged-in resident.
  await logInPhone(phone, login);
  return phone;
}

describe('a resident sees every order tab', () => {
  it('finds all six tabs of the order list whole on the screen, "售后" included', async () => {
    const phone = await loggedInPhone(await logIn());
    await phone.page.goto('/pages/order/list');
    // Screens left behind can stay in the page as hidden ones; without the exclusion their tabs
    // would be counted as well.
    const tabs = phone.page.locator('.vd-screen:not(.vd-screen--hidden) .van-tab');
    await expect.poll(() => tabs.count(), { timeout: 15_000 }).toBe(6);
    const shownWhole = await tabs.evaluateAll((elements) =>
      elements.map((el) => {
        const box = el.getBoundingClientRect();
        const text = el.querySelector('.van-tab__text') as HTMLElement;
        // Text that is cut off keeps its full `scrollWidth` while `clientWidth` is the room it
        // has, so a larger `scrollWidth` means an ellipsis even if the tab itself is on the
        // screen.
        return box.left >= 0 && box.right <= window.innerWidth && text.scrollWidth <= text.clientWidth;
      }),
    );
    expect(shownWhole).toEqual([true, true, true, true, true, true]);
    await phone.context.close();
  });
});

describe('a resident reads the points records by kind', () => {
  it('sees each of the five kinds named whole on its tab, none cut to an ellipsis', async () => {
    const phone = await loggedInPhone(await logIn());
    await phone.page.goto('/pages/my-data/moneysum/record');
    const texts = phone.page.locator('.vd-screen:not(.vd-screen--hidden) .van-tab .van-tab__text');
    await expect.poll(() => texts.count(), { timeout: 15_000 }).toBe(5);
    // Collects the names and not just a yes or no, so a failure tells which tabs are cut.
    // Comparing heights also catches text that wraps out of its line.
    const clipped = await texts.evaluateAll((elements) =>
      elements.filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight).map((el) => el.textContent),
    );
    expect(clipped).toEqual([]);
    await phone.context.close();
  });
});

describe('a resident opens the invitation screen', () => {
  it('reads each invitation coupon on the white part of its card, clear of the coloured stub', async () => {
    const phone = await loggedInPhone(await logIn());
    await phone.page.goto('/pages/my-data/invite/invite');
    const cards = phone.page.locator('.vd-screen:not(.vd-screen--hidden) [data-test="coupon"]');
    // Without any card the list of misplaced texts below would be empty as well, and the test
    // would pass without having looked at anything.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // the card picture is 690 wide with a stub of 220 at its left
    const onStub = await cards.evaluateAll((elements) =>
      elements.flatMap((card) => {
        const box = card.getBoundingClientRect();
        // Scales the stub to the card's actual width: on a card 345 px wide it ends 345 * 220 /
        // 690 = 110 px from the left.
        const stubEnd = box.left + (box.width * 220) / 690;
        // Reports each block of text that starts on the stub or is too wide for its own box.
        return Array.from(card.querySelectorAll('div'))
          .filter((text) => text.getBoundingClientRect().left < stubEnd || text.scrollWidth > text.clientWidth)
          .map((text) => text.textContent);
      }),
    );
    expect(onStub).toEqual([]);
    await phone.context.close();
  });
});

describe('a resident reaches the end of a screen with floating buttons', () => {
  it('can tap every plus of the home screen and the cart past the floating entries, at any scroll position', async () => {
    const resident = await logIn();
    const shopId = service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
    const goods = service.db
      .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 0 AND active_type = 0 ORDER BY id LIMIT 8')
      .pluck()
      .all(shopId) as number[];
    // One piece of each goods, and each is a line of its own, so the cart is expected to show
    // exactly `goods.length` lines.
    for (const id of goods) await addToCart(service, resident, id, 1, shopId);

    const phone = await loggedInPhone(resident);
    await phone.page.goto('/');
    await expect.poll(() => shown(phone.page, 'promo-add').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The last buttons are judged at the very end, where no further scrolling could move them out
    // from under something floating.
    await scrollToEnd(phone.page);
    const lastPlus = '.vd-screen:not(.vd-screen--hidden) [data-test="promo-add"]:visible';
    // Buttons outside the window are dropped first. Two are expected by name, so the check also
    // fails if fewer than two remain.
    expect((await reachable(phone.page, lastPlus)).filter((hit) => hit !== null).slice(-2)).toEqual([true, true]);
    // nor does the cart button cover a plus on the way down
    expect(await coveredWhileScrolling(phone.page, '[data-test="promo-add"]', '[data-test="cart"]')).toEqual([]);

    await phone.page.goto('/pages/mall/cart');
    // All lines have to be there first, or the end scrolled to would not be the end of the full
    // cart.
    await expect.poll(() => shown(phone.page, 'line').count(), { timeout: 15_000 }).toBe(goods.length);
    await scrollToEnd(phone.page);
    expect((await reachable(phone.page, '[data-test="line"]:visible .van-stepper__plus')).at(-1)).toBe(true);
    // This selector has no `:visible`, because it goes to the page's own `querySelectorAll`, which
    // does not know Playwright's additions; the helper skips hidden elements itself.
    expect(await coveredWhileScrolling(phone.page, '[data-test="line"] .van-stepper__plus', '.cart__float')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
