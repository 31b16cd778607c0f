// The elder mode (长辈版) on the main path, measured as the browser lays it out at a phone's size.
//
// Sizes of the age-friendly rules are in points. Type is held to typographic points, 1 pt = 4/3 CSS px:
// main text at least 18 pt = 24 px, the largest at least 30 pt = 40 px. Touch targets are held to the
// rules' device-independent point (iOS pt, Android dp), which is one CSS px on a page laid out at the
// device's width: at least 60 × 60 px.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import { call, openAs, residentWithAddress, type Service, serviceAndBrowserPerFile, snap, visible } from './support.ts';

const PX_PER_PT = 4 / 3;
const MAIN_TEXT_PX = 18 * PX_PER_PT;
const LARGEST_TEXT_PX = 30 * PX_PER_PT;
const TARGET_PX = 60;
const LINE_HEIGHT = 1.3;

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

interface Layout {
  /** Texts smaller than the main size, or with lines tighter than the line height. */
  smallTexts: string[];
  tightLines: string[];
  largest: number;
  /** Controls whose box is smaller than a touch target. */
  smallTargets: string[];
  /** Texts cut off by their box, drawn over one another, or covered by something that is not a bar. */
  clipped: string[];
  overlapping: string[];
  covered: string[];
  /** Widths wider than the screen: the document's and any scrolling screen body's. */
  overflow: string[];
}

/** Measures the screen on top as it is laid out now, within the visible part of the phone's screen. */
function measure(page: Page, targets: string[], atEnd: boolean): Promise<Layout> {
  return page.evaluate(
    ({ lineHeight, mainText, target, named, end }) => {
      const screen = document.querySelector('.vd-screen:not(.vd-screen--hidden)') ?? document.body;
      // the part of an element its scrolling and clipping boxes let through
      const clip = (el: Element) => {
        let { left, top, right, bottom } = el.getBoundingClientRect();
        for (let at = el.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflow === 'visible') continue;
          const box = at.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
        }
        return { left: Math.max(left, 0), top: Math.max(top, 0), right: Math.min(right, innerWidth), bottom: Math.min(bottom, innerHeight) };
      };
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        const box = clip(el);
        return box.right - box.left > 1 && box.bottom - box.top > 1 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
      const inBar = (el: Element | null) => {
        for (let at = el; at && at !== screen; at = at.parentElement) {
          const position = getComputedStyle(at).position;
          if (position === 'fixed' || position === 'sticky') return true;
        }
        return false;
      };

      const inStrip = (el: Element) => {
        for (let at = el.parentElement; at && at !== screen; at = at.parentElement) {
          if (at.classList.contains('van-swipe') || /auto|scroll/.test(getComputedStyle(at).overflowX)) return true;
        }
        return false;
      };

      // elements that draw text of their own (a text node child with letters)
      const texts: Array<{ el: Element; box: DOMRect; lines: DOMRect[] }> = [];
      for (const el of Array.from(screen.querySelectorAll('*'))) {
        const own = Array.from(el.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim());
        if (!own.length || !shown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        // a text that wraps is drawn line by line: its lines, not the box around them, may not meet another's
        // (as far as its scrolling boxes let it show)
        const seen = clip(el);
        const lines = Array.from(range.getClientRects())
          .map((line) =>
            DOMRect.fromRect({
              x: Math.max(line.left, seen.left),
              y: Math.max(line.top, seen.top),
              width: Math.min(line.right, seen.right) - Math.max(line.left, seen.left),
              height: Math.min(line.bottom, seen.bottom) - Math.max(line.top, seen.top),
            }),
          )
          .filter((line) => line.width > 0 && line.height > 0);
        texts.push({ el, box: range.getBoundingClientRect(), lines });
      }
      for (const input of Array.from(screen.querySelectorAll('input'))) {
        const box = input.getBoundingClientRect();
        if (shown(input) && input.value) texts.push({ el: input, box, lines: [box] });
      }

      const smallTexts: string[] = [];
      const tightLines: string[] = [];
      const clipped: string[] = [];
      const covered: string[] = [];
      let largest = 0;
      for (const { el, box, lines } of texts) {
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        largest = Math.max(largest, size);
        if (size < mainText - 0.01) smallTexts.push(`${label(el)} ${size}px`);
        if (el.tagName !== 'INPUT') {
          const line = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight);
          if (line < size * lineHeight - 0.01) tightLines.push(`${label(el)} ${style.lineHeight} at ${size}px`);
        }
        // cut off: a box that hides what it holds (a single line ending in an ellipsis says so, and is allowed)
        // a bar's text reaching past the screen's bottom, or any text past its sides (but in a strip or
        // pager that scrolls sideways), cannot be read
        if (inBar(el) && (box.bottom > innerHeight + 1 || box.top < -1)) clipped.push(`${label(el)} past the screen's edge`);
        if ((box.right > innerWidth + 1 || box.left < -1) && style.textOverflow !== 'ellipsis' && !inStrip(el))
          clipped.push(`${label(el)} past the screen's side`);
        if (style.overflow !== 'visible' && el.scrollHeight > el.clientHeight + 2)
          clipped.push(`${label(el)} ${el.scrollHeight} in ${el.clientHeight}`);
        if (style.overflow !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 2) {
          clipped.push(`${label(el)} ${el.scrollWidth} wide in ${el.clientWidth}`);
        }
        const seen = clip(el);
        const first = lines[0] ?? box;
        const x = (Math.max(first.left, seen.left) + Math.min(first.right, seen.right)) / 2;
        const y = (Math.max(first.top, seen.top) + Math.min(first.bottom, seen.bottom)) / 2;
        const top = document.elementFromPoint(x, y);
        // content scrolled under a bar is fine, but at the end no bottom bar may hide the last of it
        const underBar = top !== null && inBar(top) && !inBar(el) && !(end && top.getBoundingClientRect().top > innerHeight / 2);
        if (top && !el.contains(top) && !top.contains(el) && !underBar) covered.push(`${label(el)} under ${label(top)}`);
      }

      const overlapping: string[] = [];
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const [a, b] = [texts[i], texts[j]];
          if (a.el.contains(b.el) || b.el.contains(a.el) || inBar(a.el) !== inBar(b.el)) continue;
          const meet = (p: DOMRect, q: DOMRect) =>
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2;
          if (a.lines.some((p) => b.lines.some((q) => meet(p, q)))) overlapping.push(`${label(a.el)} × ${label(b.el)}`);
        }
      }

      const smallTargets: string[] = [];
      const controls = [
        'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], .van-stepper__minus, .van-stepper__plus',
        ...named.map((test) => `[data-test="${test}"]`),
      ].join(', ');
      for (const el of Array.from(screen.querySelectorAll(controls))) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width < target - 0.5 || box.height < target - 0.5) smallTargets.push(`${label(el)} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
      }

      const overflow: string[] = [];
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > innerWidth) overflow.push(`document ${root.scrollWidth}`);
      for (const body of Array.from(screen.querySelectorAll('.vd-screen__body')))
        if (body.scrollWidth > body.clientWidth + 1) overflow.push(`screen ${body.scrollWidth}`);

      return { smallTexts, tightLines, largest, smallTargets, clipped, overlapping, covered, overflow };
    },
    { lineHeight: LINE_HEIGHT, mainText: MAIN_TEXT_PX, target: TARGET_PX, named: targets, end: atEnd },
  );
}

/**
 * Every rule holds on the screen on top, at the top and once scrolled to its end. `targets` names the
 * path's controls that are no buttons to the browser (pictures and boxes that take taps).
 */
async function expectElderLayout(page: Page, name: string, targets: string[] = []): Promise<void> {
  await page.waitForTimeout(600); // pictures and late answers settle the layout
  for (const test of targets) expect(await page.locator(`.vd-screen:not(.vd-screen--hidden) [data-test="${test}"]`).count(), test).toBeGreaterThan(0);
  const checks: Layout[] = [await measure(page, targets, false)];
  await snap(page, `elder-${name}`);
  const scrolled = await page.evaluate(() => {
    const body = document.querySelector('.vd-screen:not(.vd-screen--hidden) .vd-screen__body');
    if (!body || body.scrollHeight <= body.clientHeight) return false;
    body.scrollTop = body.scrollHeight;
    return true;
  });
  if (scrolled) {
    await page.waitForTimeout(300);
    checks.push(await measure(page, targets, true));
    await snap(page, `elder-${name}-end`);
    await page.evaluate(() => {
      const body = document.querySelector('.vd-screen:not(.vd-screen--hidden) .vd-screen__body');
      if (body) body.scrollTop = 0;
    });
  }
  for (const check of checks) {
    expect({ screen: name, ...check, largest: undefined }).toEqual({
      screen: name,
      smallTexts: [],
      tightLines: [],
      largest: undefined,
      smallTargets: [],
      clipped: [],
      overlapping: [],
      covered: [],
      overflow: [],
    });
  }
  expect(Math.max(...checks.map((check) => check.largest)), `the largest text on ${name}`).toBeGreaterThanOrEqual(LARGEST_TEXT_PX);
}

describe('elder mode', () => {
  it('is switched on from the home, kept on the phone, and the main path keeps its sizes without overlaps', async () => {
    const user = await residentWithAddress(service, '1366610');
    const { page, context, errors } = await openAs(browser, service, user, '/');
    const toggle = visible(page, 'elder-switch');
    await toggle.waitFor({ timeout: 15_000 });
    const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
    expect(await bodySize()).toBeLessThan(MAIN_TEXT_PX);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(await bodySize()).toBeGreaterThanOrEqual(MAIN_TEXT_PX);

    // kept: a fresh load of the page opens in elder mode
    await page.reload();
    await visible(page, 'cat').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => visible(page, 'elder-switch').getAttribute('aria-checked')).toBe('true');
    await expectElderLayout(page, 'home', ['cart', 'promo-add', 'cat']);

    await visible(page, 'cat').first().click();
    await page.waitForURL(/\/pages\/mall\/goodsList/);
    const card = visible(page, 'goods-card')
      .filter({ has: page.locator('[data-test="add"]') })
      .first();
    await card.waitFor({ timeout: 15_000 });
    await expectElderLayout(page, 'goods-list', ['add']);

    await card.locator('.goods-item__title').click();
    await page.waitForURL(/\/pages\/mall\/goodsDetail/);
    await visible(page, 'goods-name').waitFor({ timeout: 15_000 });
    await expectElderLayout(page, 'goods-detail', ['collect', 'cart-link', 'add-to-cart']);
    await visible(page, 'add-to-cart').click();
    await expect.poll(() => visible(page, 'amount').inputValue(), { timeout: 10_000 }).toBe('1');
    await expectElderLayout(page, 'goods-detail-in-cart', ['minus', 'plus', 'cart-link']);

    await visible(page, 'cart-link').click();
    await page.waitForURL(/\/pages\/mall\/cart/);
    await expect.poll(() => visible(page, 'line').count(), { timeout: 15_000 }).toBe(1);
    await expectElderLayout(page, 'cart', ['check', 'all', 'act', 'coupon-centre', 'home']);

    await visible(page, 'act').click();
    await page.waitForURL(/\/pages\/order\/submit/);
    await expect.poll(() => visible(page, 'goods').count(), { timeout: 10_000 }).toBe(1);
    await expectElderLayout(page, 'checkout', ['submit', 'remark-cell', 'coupon-cell']);

    await visible(page, 'submit').click();
    await page.waitForURL(/\/pages\/order\/pay\?orderId=\d+/, { timeout: 15_000 });
    await expect.poll(() => visible(page, 'amount').textContent()).toMatch(/￥\d+\.\d{2}/);
    await expectElderLayout(page, 'pay', ['pay']);
    await visible(page, 'pay').click();

    await page.waitForURL(/\/pages\/order\/detail\?orderId=\d+/, { timeout: 10_000 });
    await expect.poll(() => visible(page, 'state').textContent(), { timeout: 10_000 }).toMatch(/待发货|未发货|已发货|待自提|备货/);
    await expectElderLayout(page, 'order-detail');

    const orders = await call<Array<{ pay_status: number }>>(service, PATHS.getOrderListApi, { page: 1, rows: 10, type: '' }, user.token);
    expect(orders.data.map((order) => order.pay_status)).toEqual([1]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
