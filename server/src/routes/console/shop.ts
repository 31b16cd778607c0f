/*
 * Registers two console calls on a shop's delivery rules, one to read and one to save; both settle
 * the shop with oneShop before touching its row, and both answer with the same record shape.
 */
import type { FastifyInstance } from 'fastify';
import { defineConsoleCall, oneShop } from './call.ts';
import { saveShopRules, shopRulesFields, shopRulesRecord, shopRulesRow } from '../../console/shopRules.ts';

/** A shop's delivery rules: its staff set their own shop's, administrators any shop's. */
export function registerConsoleShopRoutes(app: FastifyInstance): void {
  defineConsoleCall(app, 'shopRules', {}, (input, { db, staff }) => shopRulesRecord(shopRulesRow(db, oneShop(staff, input.shop_id))));

  defineConsoleCall(app, 'shopRulesSave', {}, (input, ctx) => {
    const { db, staff } = ctx;
    const { shop_id, version, ...rules } = input;
    const shopId = oneShop(staff, shop_id);
    // Must be read ahead of saveShopRules, or the audit entry would show the new rules as the old
    // ones.
    const before = shopRulesRow(db, shopId);
    const fields = shopRulesFields(rules);
    saveShopRules(db, shopId, fields, version);
    const after = shopRulesRow(db, shopId);
    ctx.audit({
      action: 'shop_rules_save',
      subject: 'shop',
      subjectId: shopId,
      shopId,
      before: shopRulesRecord(before),
      after: shopRulesRecord(after),
    });
    return shopRulesRecord(after);
  });
}
