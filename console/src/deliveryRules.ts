import type { ConsoleCallRequest } from '@verdalune/protocol/console';

/** A shop's delivery rules in yuan, as the delivery settings and the shop form edit them. */
export type DeliveryRules = Omit<ConsoleCallRequest<'shopRulesSave'>, 'shop_id'>;
