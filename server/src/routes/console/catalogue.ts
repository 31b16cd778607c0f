/*
 * Registers the console calls that list and change goods, flash sale slots, categories, banners
 * and coupons. A handler first settles which shop the staff member may touch, through shopScope,
 * oneShop or the row helpers below, then reads the stored row, writes, and records the change
 * through ctx.audit. Where a call both adds and edits, the presence of an id picks the branch.
 * Edits hand a version to the write, so a save made from an outdated copy can be told apart.
 * Refusals are thrown before the success audit, so that entry describes a change that went
 * through.
 */
import type { FastifyInstance } from 'fastify';
import { stockChangeText, type StaffBanner, type StaffCategory } from '@verdalune/protocol/console';
import { assertShopAccess, defineConsoleCall, oneShop, shopScope, type ConsoleContext } from './call.ts';
import {
  checkCategoryParent,
  checkSlotHours,
  couponFields,
  couponRecord,
  batchSaveGoods,
  createGoods,
  StaleBatch,
  stockAlerts,
  flashSlots,
  goodsList,
  goodsRecord,
  scopedGoods,
  saveFlashGoods,
  scopedSlot,
  shelveGoods,
  updateGoods,
  type CategoryRow,
  type CouponRow,
} from '../../console/catalogue.ts';
import { assertSaved, VERSION_MATCH, VERSION_SET, versionParam } from '../../console/versions.ts';
import { Refusal } from '../../kernel/refusal.ts';
import { assertOwnUploads } from './orders.ts';

/** Township-wide rows (no shop) belong to the administrators. */
function assertRowAccess(ctx: ConsoleContext, shopId: number | null): void {
  // A null shop marks a township-wide row, so the role alone decides here. The shop check below is
  // skipped for such a row, as there is no shop to compare with.
  if (shopId === null && ctx.staff.role !== 'admin') throw new Refusal('无权操作全镇内容');
  if (shopId !== null) assertShopAccess(ctx.staff, shopId);
}

/**
 * The shop a new banner or coupon is for: staff their own (naming another shop is refused), administrators
 * the one they name, or none for the whole township.
 */
function ownerOfNew(ctx: ConsoleContext, requested: number | null | undefined): number | null {
  // For staff, oneShop turns the optional shop into a definite one or refuses, so the null at the
  // end of this function is reached by administrators alone.
  if (ctx.staff.role !== 'admin') return oneShop(ctx.staff, requested);
  // Administrators may name a shop freely, so its existence is checked here; a mistyped id gets a
  // readable refusal before the insert is tried.
  if (requested && !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(requested)) throw new Refusal('店铺不存在');
  return requested ?? null;
}

/** A save of an existing banner or coupon keeps its shop: naming another is refused rather than passed over. */
function assertKeepsShop(ctx: ConsoleContext, requested: number | null | undefined, current: number | null): void {
  // Called for its refusal alone; the returned scope is not needed. It runs first, so staff naming
  // a foreign shop hear about access rather than about moving the row.
  shopScope(ctx.staff, requested);
  // Undefined means the form left the shop out, and the stored one stands. Null is a real answer,
  // "the whole township": sent for a banner of shop 3 it differs from 3 and is refused, while sent
  // for a township banner it matches.
  if (requested !== undefined && (requested ?? null) !== current) throw new Refusal('不能更改所属店铺，请新建');
}

export function registerConsoleCatalogueRoutes(app: FastifyInstance): void {
  // The scope comes from shopScope rather than straight from input.shop_id, so the filter the
  // caller asks for cannot widen what a staff member may see. Filters left out become null for
  // goodsList.
  defineConsoleCall(app, 'goodsList', {}, (input, { db, staff }) =>
    goodsList(db, {
      shopId: shopScope(staff, input.shop_id),
      keyword: input.keyword,
      catId: input.cat_id ?? null,
      status: input.status ?? null,
      page: input.page,
      rows: input.rows,
    }),
  );

  // No shop is named in this request, so the scope rests on the staff member alone, and
  // scopedGoods looks the id up within it.
  defineConsoleCall(app, 'goodsDetail', {}, (input, { db, staff }) => goodsRecord(scopedGoods(db, shopScope(staff, null), input.goods_id)));

  defineConsoleCall(app, 'goodsSave', {}, (input, ctx) => {
    const { db, staff, now } = ctx;
    // These five are taken out because they are not plain columns to copy: the shop is fixed once
    // the goods exist, stock has its own paths, and the version serves the comparison. What
    // remains in fields is shared by adding and editing.
    const { id, shop_id, shop_count, version, stock_change, ...fields } = input;
    // Runs ahead of both branches, so a refused image leaves the goods and the audit trail
    // untouched.
    assertOwnUploads(ctx, [fields.image, ...fields.images]);
    if (id) {
      // The result is dropped on purpose: this line refuses staff who name a shop outside their
      // reach, before the goods are looked up.
      shopScope(staff, shop_id);
      // Read before the update, because the audit entry needs the old values and the stored shop.
      const before = scopedGoods(db, shopScope(staff, null), id);
      if (shop_id && shop_id !== before.shop_id) throw new Refusal('不能更改所属店铺，请新建');
      // An absolute count typed into a form could overwrite sales made since it was loaded. Edits
      // therefore carry stock_change, and a shop_count is refused even if it equals the present
      // stock.
      if (shop_count !== undefined) throw new Refusal('库存请用入库或盘点调整');
      updateGoods(db, id, fields, version, stock_change ?? null);
      // The goods are read again for the after side, so the entry shows what was stored rather
      // than what was sent. The null scope is fine there, as the id already passed the scoped
      // lookup above. A stock change is added as text, since two counts alone would not say how
      // one became the other.
      ctx.audit({
        action: 'goods_save',
        subject: 'goods',
        subjectId: id,
        shopId: before.shop_id,
        before: goodsRecord(before),
        after: { ...goodsRecord(scopedGoods(db, null, id)), ...(stock_change ? { stock_change: stockChangeText(stock_change) } : {}) },
      });
      return { id };
    }
    // Compared with undefined rather than tested for truth, so new goods may start with a stock of
    // 0.
    if (shop_count === undefined) throw new Refusal('请填写库存');
    const shopId = oneShop(staff, shop_id);
    const created = createGoods(db, shopId, fields, shop_count, now);
    ctx.audit({ action: 'goods_add', subject: 'goods', subjectId: created, shopId, after: goodsRecord(scopedGoods(db, null, created)) });
    return { id: created };
  });

  defineConsoleCall(app, 'goodsBatchSave', {}, (input, ctx) => {
    const scope = shopScope(ctx.staff, null);
    // Kept outside the try because both outcomes use it: the refusal entry lists what was
    // attempted, and a success entry names the batch it belonged to.
    const goodsIds = input.rows.map((row) => row.goods_id);
    let saved;
    try {
      saved = batchSaveGoods(ctx.db, scope, input.rows);
    } catch (error) {
      // nothing was changed; the record keeps the try and the goods that had changed meanwhile
      if (error instanceof StaleBatch)
        ctx.audit({
          action: 'goods_batch_refused',
          subject: 'goods',
          subjectId: error.goods.id,
          shopId: error.goods.shop_id,
          after: {
            goods_ids: goodsIds,
            stale_goods_id: error.goods.id,
            version_loaded: input.rows.find((r) => r.goods_id === error.goods.id)?.version,
          },
        });
      // Thrown on after the audit, so the caller still gets the refusal and the success entries
      // below are not reached. Errors other than StaleBatch pass through without an entry.
      throw error;
    }
    // One entry per saved goods, under that goods' own id and shop, so its history can be followed
    // alone; the batch list ties together entries from one save. Price goes through goodsRecord to
    // be in the same form as in the other goods entries.
    for (const { before, after, change } of saved)
      ctx.audit({
        action: 'goods_batch_save',
        subject: 'goods',
        subjectId: before.id,
        shopId: before.shop_id,
        before: { price: goodsRecord(before).price, shop_count: before.shop_count, version: before.version },
        after: {
          price: goodsRecord(after).price,
          shop_count: after.shop_count,
          version: after.version,
          ...(change ? { stock_change: stockChangeText(change) } : {}),
          batch: goodsIds,
        },
      });
    // Counts what batchSaveGoods returned, which is also the number of audit entries just written.
    return { changed: saved.length };
  });

  // Takes the same scope as the goods list, so a staff member's alerts stay within the shop they
  // may open.
  defineConsoleCall(app, 'stockAlertList', {}, (input, { db, staff }) =>
    stockAlerts(db, { shopId: shopScope(staff, input.shop_id), page: input.page, rows: input.rows }),
  );

  defineConsoleCall(app, 'goodsShelf', {}, (input, ctx) => {
    // The scoped lookup is the access check here; the write below uses the id of the row it
    // returned. It also preserves the old status for the audit.
    const before = scopedGoods(ctx.db, shopScope(ctx.staff, null), input.goods_id);
    shelveGoods(ctx.db, before.id, input.status);
    // The status doubles as the choice of action name: 1 is recorded as goods_on_shelf, 0 as
    // goods_off_shelf.
    ctx.audit({
      action: input.status ? 'goods_on_shelf' : 'goods_off_shelf',
      subject: 'goods',
      subjectId: before.id,
      shopId: before.shop_id,
      before: { status: before.status },
      after: { status: input.status },
    });
    return null;
  });

  defineConsoleCall(app, 'flashSlotList', {}, (input, { db, staff }) => flashSlots(db, shopScope(staff, input.shop_id)));

  defineConsoleCall(app, 'flashSlotSave', {}, (input, ctx) => {
    const { db, staff } = ctx;
    if (input.id) {
      shopScope(staff, input.shop_id);
      const before = scopedSlot(db, shopScope(staff, null), input.id);
      if (input.shop_id && input.shop_id !== before.shop_id) throw new Refusal('不能更改所属店铺，请新建');
      // Checked against the stored shop, not the one in the request, which may be absent. The
      // slot's own id goes along to tell this edit from a new slot, which passes undefined.
      checkSlotHours(db, before.shop_id, before.id, input);
      // The WHERE clause joins the version condition to the id, so a slot changed since it was
      // loaded matches no row. The statement then reports no change instead of failing, and
      // assertSaved has to look at that result before the audit is written.
      assertSaved(
        db
          .prepare(
            `UPDATE flash_sale_slots SET start_time = @start_time, end_time = @end_time, status = @status, ${VERSION_SET}
             WHERE id = @id AND ${VERSION_MATCH}`,
          )
          .run({ ...input, version: versionParam(input.version) }),
      );
      // The shop is set last because input is spread over before: a request without a shop, or
      // with null, must not blank the stored one in the record.
      ctx.audit({
        action: 'flash_slot_save',
        subject: 'flash_slot',
        subjectId: input.id,
        shopId: before.shop_id,
        before,
        after: { ...before, ...input, shop_id: before.shop_id },
      });
      return { id: input.id };
    }
    // A slot belongs to one definite shop, unlike a banner or coupon, so administrators go through
    // oneShop here as well.
    const shopId = oneShop(staff, input.shop_id);
    checkSlotHours(db, shopId, undefined, input);
    // The insert may report its row id as a bigint, which JSON cannot carry, hence the conversion
    // to a number.
    const id = Number(
      db
        .prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time, status) VALUES (?, ?, ?, ?)')
        .run(shopId, input.start_time, input.end_time, input.status).lastInsertRowid,
    );
    ctx.audit({ action: 'flash_slot_add', subject: 'flash_slot', subjectId: id, shopId, after: { ...input, shop_id: shopId } });
    return { id };
  });

  defineConsoleCall(app, 'flashGoodsSave', {}, (input, ctx) => {
    const { db, staff } = ctx;
    const slot = scopedSlot(db, shopScope(staff, null), input.slot_id);
    // Looked up in the slot's shop rather than in the staff member's scope. For an administrator,
    // whose scope can span shops, this is what keeps goods of shop 2 out of a slot of shop 1.
    const goods = scopedGoods(db, slot.shop_id, input.goods_id);
    const { before, after } = saveFlashGoods(db, slot.id, goods, input);
    // Filed under the slot, not the goods, so a slot's history holds its goods changes too. A
    // change of the flash stock is added in words.
    ctx.audit({
      action: 'flash_goods_save',
      subject: 'flash_slot',
      subjectId: slot.id,
      shopId: slot.shop_id,
      before,
      after: { ...after, ...(input.seckill_change ? { seckill_change: stockChangeText(input.seckill_change) } : {}) },
    });
    return null;
  });

  defineConsoleCall(app, 'flashGoodsRemove', {}, (input, ctx) => {
    // The delete below names no shop, so this lookup is what confines it: the slot must be within
    // the caller's scope.
    const slot = scopedSlot(ctx.db, shopScope(ctx.staff, null), input.slot_id);
    const removed = ctx.db.prepare('DELETE FROM flash_sale_goods WHERE slot_id = ? AND goods_id = ?').run(slot.id, input.goods_id);
    // Deleting a pair that is not there succeeds with 0 changes. Refusing at this point keeps a
    // removal that did nothing out of the audit.
    if (removed.changes === 0) throw new Refusal('该商品不在此场次');
    ctx.audit({
      action: 'flash_goods_remove',
      subject: 'flash_slot',
      subjectId: slot.id,
      shopId: slot.shop_id,
      before: { goods_id: input.goods_id },
    });
    return null;
  });

  // Categories belong to no shop, so this list takes no scope. Sorting by pid first puts the top
  // level, pid 0, ahead of its children; among siblings a higher weigh comes first and the id
  // settles ties.
  defineConsoleCall(
    app,
    'categoryList',
    {},
    (_input, { db }) =>
      db.prepare('SELECT id, pid, name, image, weigh, status, version FROM categories ORDER BY pid, weigh DESC, id').all() as StaffCategory[],
  );

  defineConsoleCall(app, 'categorySave', { adminOnly: true }, (input, ctx) => {
    const { db } = ctx;
    // Shared by both branches: an edit passes its own id along with the wanted parent, while a new
    // category has no id yet.
    checkCategoryParent(db, input.id, input.pid);
    // The image may be empty, in which case there is no upload to check and an empty list is
    // passed.
    assertOwnUploads(ctx, input.image ? [input.image] : []);
    if (input.id) {
      // The whole row is fetched, both to give a missing category its own refusal, apart from a
      // version conflict, and to fill the before side of the audit.
      const before = db.prepare('SELECT * FROM categories WHERE id = ?').get(input.id) as CategoryRow | undefined;
      if (!before) throw new Refusal('分类不存在');
      assertSaved(
        db
          .prepare(
            `UPDATE categories SET pid = @pid, name = @name, image = @image, weigh = @weigh, status = @status, ${VERSION_SET}
             WHERE id = @id AND ${VERSION_MATCH}`,
          )
          .run({ ...input, version: versionParam(input.version) }),
      );
      ctx.audit({ action: 'category_save', subject: 'category', subjectId: input.id, before, after: { ...before, ...input } });
      return { id: input.id };
    }
    const id = Number(
      db.prepare('INSERT INTO categories (pid, name, image, weigh, status) VALUES (@pid, @name, @image, @weigh, @status)').run(input).lastInsertRowid,
    );
    ctx.audit({ action: 'category_add', subject: 'category', subjectId: id, after: input });
    return { id };
  });

  defineConsoleCall(app, 'bannerList', {}, (input, { db, staff }) => {
    // A null scope makes the first condition true for all rows, which is how an administrator who
    // names no shop sees everything. The placeholders are positional, so shop and type are each
    // bound twice: once for the null test, once for the comparison.
    const shop = shopScope(staff, input.shop_id);
    // Staff see their shop's banners beside the township's, which only administrators change.
    return db
      .prepare('SELECT * FROM banners WHERE (? IS NULL OR shop_id = ? OR shop_id IS NULL) AND (? IS NULL OR type = ?) ORDER BY type, weigh DESC, id')
      .all(shop, shop, input.type ?? null, input.type ?? null) as StaffBanner[];
  });

  defineConsoleCall(app, 'bannerSave', {}, (input, ctx) => {
    const { db } = ctx;
    // Shop and version are split off so that the spread of fields into the update and the audit
    // cannot carry a different shop.
    const { id, shop_id, version, ...fields } = input;
    assertOwnUploads(ctx, [fields.image]);
    if (id) {
      const before = db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as { shop_id: number | null } | undefined;
      if (!before) throw new Refusal('轮播图不存在');
      // Judged on the stored shop, not the requested one: otherwise staff could name their own
      // shop while editing a township banner. Only after this is the requested shop compared.
      assertRowAccess(ctx, before.shop_id);
      assertKeepsShop(ctx, shop_id, before.shop_id);
      assertSaved(
        db
          .prepare(
            `UPDATE banners SET type = @type, title = @title, image = @image, jump_type = @jump_type, params = @params, weigh = @weigh,
               status = @status, ${VERSION_SET} WHERE id = @id AND ${VERSION_MATCH}`,
          )
          .run({ ...fields, id, version: versionParam(version) }),
      );
      ctx.audit({ action: 'banner_save', subject: 'banner', subjectId: id, shopId: before.shop_id, before, after: { ...before, ...fields } });
      return { id };
    }
    // Reached without an id alone. The result may be null, which stores the banner as
    // township-wide.
    const shopId = ownerOfNew(ctx, shop_id);
    const created = Number(
      db
        .prepare(
          'INSERT INTO banners (shop_id, type, title, image, jump_type, params, weigh, status) VALUES (@shop_id, @type, @title, @image, @jump_type, @params, @weigh, @status)',
        )
        .run({ ...fields, shop_id: shopId }).lastInsertRowid,
    );
    ctx.audit({ action: 'banner_add', subject: 'banner', subjectId: created, shopId, after: { ...fields, shop_id: shopId } });
    return { id: created };
  });

  defineConsoleCall(app, 'bannerRemove', {}, (input, ctx) => {
    // The row is read before deletion because it supplies the shop for the access check and, once
    // gone, the only copy for the audit.
    const before = ctx.db.prepare('SELECT * FROM banners WHERE id = ?').get(input.id) as { shop_id: number | null } | undefined;
    if (!before) throw new Refusal('轮播图不存在');
    assertRowAccess(ctx, before.shop_id);
    ctx.db.prepare('DELETE FROM banners WHERE id = ?').run(input.id);
    ctx.audit({ action: 'banner_remove', subject: 'banner', subjectId: input.id, shopId: before.shop_id, before });
    return null;
  });

  defineConsoleCall(app, 'couponList', {}, (input, { db, staff }) => {
    const shop = shopScope(staff, input.shop_id);
    // One condition serves the count and the page, so the total describes the same rows the pages
    // walk through.
    const where = '(? IS NULL OR shop_id = ? OR shop_id IS NULL)';
    const total = db.prepare(`SELECT COUNT(*) FROM coupons WHERE ${where}`).pluck().get(shop, shop) as number;
    // Pages count from 1: page 3 with 20 rows skips (3 - 1) * 20 = 40 coupons. The descending id
    // keeps the order stable between pages, later additions first.
    const rows = db
      .prepare(`SELECT * FROM coupons WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(shop, shop, input.rows, (input.page - 1) * input.rows) as CouponRow[];
    return { total, list: rows.map(couponRecord) };
  });

  defineConsoleCall(app, 'couponSave', {}, (input, ctx) => {
    const { db, now } = ctx;
    const { id, shop_id, version, ...fields } = input;
    if (id) {
      const before = db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
      if (!before) throw new Refusal('优惠券不存在');
      assertRowAccess(ctx, before.shop_id);
      assertKeepsShop(ctx, shop_id, before.shop_id);
      // The number already sent goes in with the new fields, so couponFields can weigh the edit
      // against coupons residents hold. A new coupon passes 0 further down.
      const values = couponFields(fields, before.send_num);
      assertSaved(
        db
          .prepare(
            `UPDATE coupons SET type = @type, name = @name, money = @money, condition = @condition, score = @score, create_num = @create_num,
               use_day_type = @use_day_type, use_day = @use_day, use_start_time = @use_start_time, use_end_time = @use_end_time, weigh = @weigh,
               status = @status, ${VERSION_SET}
             WHERE id = @id AND ${VERSION_MATCH}`,
          )
          .run({ ...values, id, version: versionParam(version) }),
      );
      ctx.audit({ action: 'coupon_save', subject: 'coupon', subjectId: id, shopId: before.shop_id, before, after: { ...before, ...values } });
      return { id };
    }
    // Settles the owner before the values are worked out, so a shop that may not be used is
    // refused first.
    const shopId = ownerOfNew(ctx, shop_id);
    const values = couponFields(fields, 0);
    const created = Number(
      db
        .prepare(
          `INSERT INTO coupons (shop_id, type, name, money, condition, score, create_num, use_day_type, use_day, use_start_time, use_end_time, weigh, status, created_at)
           VALUES (@shop_id, @type, @name, @money, @condition, @score, @create_num, @use_day_type, @use_day, @use_start_time, @use_end_time, @weigh, @status, @created_at)`,
        )
        .run({ ...values, shop_id: shopId, created_at: now }).lastInsertRowid,
    );
    ctx.audit({ action: 'coupon_add', subject: 'coupon', subjectId: created, shopId, after: { ...values, shop_id: shopId } });
    return { id: created };
  });
}
