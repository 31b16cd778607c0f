/*
 * Builds the demo shops with their categories, goods, promotion columns, banners, cube tiles,
 * shared settings and articles. Categories go in first, and the map of their child names gives
 * each catalogue entry its category id. For each shop the code then prices the catalogue, inserts
 * the goods and uses the new ids to fill the promotion columns. Variation comes from index
 * arithmetic and a seeded generator per shop, so with the same JSON files two fresh databases
 * differ only in their timestamps. Stored prices are in fen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../kernel/database.ts';
import type { SeedStep } from './index.ts';
import { BANNER_JUMP, toFen, type BannerJumpType } from '@verdalune/protocol';

interface CategorySeed {
  name: string;
  slug: string;
  /**
   * Plain names, which serve as lookup keys for the goods, so a name should occur only once in the
   * whole file.
   */
  children: string[];
}

interface CatalogueEntry {
  slug: string;
  name: string;
  /**
   * Must equal a child category name exactly; otherwise seedShop throws and seeding stops.
   */
  cat: string;
  /**
   * Not yet in fen; seedShop passes it through toFen before storing it.
   */
  price: number;
  unit: string;
}

/**
 * Taken from the module's own location, so the JSON files are found whatever the working directory
 * is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The cast checks nothing at run time: broken JSON throws here, but a wrong shape only shows up
 * where the data is used.
 */
function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(here, file), 'utf8')) as T;
}

/** Promotion prices are rounded down to whole jiao, as shelf labels show them. */
function shelfPrice(fenValue: number): number {
  // 1032 becomes 1030. The lower bound of 10 keeps a very cheap item from ending up at 0.
  return Math.max(10, Math.floor(fenValue / 10) * 10);
}

/** Deterministic pseudo-random numbers, so every fresh database holds the same township. */
function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the step below works in.
  let state = seed >>> 0;
  return () => {
    // The largest product is about 7.1e15, below 2^53, so the arithmetic is exact and >>> 0 takes
    // the true low 32 bits. A much larger multiplier would lose digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return state / 0x100000000;
  };
}

// Moganshan township, Deqing county, Huzhou: the market town of Yucun and three villages around it.
export const DEMO_SHOPS = [
  {
    shop_name: '莫干山镇庾村中心店',
    address: '浙江省湖州市德清县莫干山镇庾村集镇黄郛东路18号',
    mobile: '0572-8033101',
    lng: 119.92262,
    lat: 30.56481,
    business_hours: '07:00-21:00',
    free_delivery: 3000,
    delivery_money: 500,
    delivery_radius: 6000,
  },
  {
    shop_name: '莫干山镇劳岭村便民店',
    address: '浙江省湖州市德清县莫干山镇劳岭村劳岭路56号',
    mobile: '0572-8033102',
    lng: 119.8895,
    lat: 30.58627,
    business_hours: '07:30-20:30',
    free_delivery: 2500,
    delivery_money: 400,
    delivery_radius: 5000,
  },
  {
    shop_name: '莫干山镇仙潭村邻里店',
    address: '浙江省湖州市德清县莫干山镇仙潭村仙潭路9号',
    mobile: '0572-8033103',
    lng: 119.85601,
    lat: 30.61588,
    business_hours: '08:00-20:00',
    free_delivery: 3500,
    delivery_money: 600,
    delivery_radius: 5000,
  },
  {
    shop_name: '莫干山镇何村生鲜店',
    address: '浙江省湖州市德清县莫干山镇何村何村桥头2号',
    mobile: '0572-8033104',
    lng: 119.94815,
    lat: 30.54512,
    business_hours: '06:30-20:00',
    free_delivery: 2000,
    delivery_money: 300,
    delivery_radius: 4000,
  },
] as const;

/**
 * Goods take one tag by index, and the last tag is also added to every service list. Where the
 * index already picks the last one, as for i = 3, the filter in seedShop removes the double.
 */
const SERVICE_TAGS = ['产地直采', '坏果包赔', '当日达', '门店自提'];

const GIFT_TEXTS = ['买二赠一', '满2件送鸡蛋6枚', '买一送一'];

/**
 * cats are child category names; a name that matches no goods simply adds nothing. size is an
 * upper limit, so a column can hold fewer goods.
 */
const PROMOTIONS: { title: string; subtitle: string; cats: string[]; size: number }[] = [
  { title: '时令鲜果', subtitle: '产地直采', cats: ['时令水果', '进口水果'], size: 6 },
  { title: '家庭餐桌', subtitle: '新鲜到家', cats: ['叶菜茄果', '根茎菌菇', '猪牛羊肉', '禽肉蛋品', '水产海鲜'], size: 6 },
  { title: '粮油囤货', subtitle: '居家常备', cats: ['米面粮油', '调味干货'], size: 4 },
  { title: '早餐好物', subtitle: '两件起购', cats: ['牛奶乳品', '面包糕点'], size: 2 },
];

/**
 * params holds a category id as text, or stays empty when the target is not tied to a category.
 */
export interface HomeJump {
  title: string;
  jumpType: BannerJumpType;
  params: string;
}

/** The home carousel of a shop, in the order of the pictures banner-1 … banner-6. */
export function homeBanners(ids: { fruit: number; grain: number }): HomeJump[] {
  // The position decides the picture number when seedShop inserts the list, so a new entry in the
  // middle shifts the pictures of those after it.
  return [
    { title: '新鲜直达 乡镇好物', jumpType: BANNER_JUMP.category, params: String(ids.fruit) },
    { title: '限时秒杀 每日整点', jumpType: BANNER_JUMP.flashSale, params: '' },
    { title: '领券中心 新人好券', jumpType: BANNER_JUMP.couponCentre, params: '' },
    { title: '一口价专区 精选好物', jumpType: BANNER_JUMP.discountGoods, params: '' },
    { title: '满减优惠 全部商品去凑单', jumpType: BANNER_JUMP.goodsList, params: '' },
    { title: '本地农产 米面粮油', jumpType: BANNER_JUMP.goodsList, params: String(ids.grain) },
  ];
}

/** The home's picture tiles, in the order of the pictures cube-1 … cube-4; a shop shows the first few. */
export function cubeTiles(ids: { vegetables: number; fruit: number; grain: number }): HomeJump[] {
  // seedShop cuts this list from the end, down to two tiles in one shop, so tiles that every shop
  // should have belong at the front.
  return [
    { title: '今日特价', jumpType: BANNER_JUMP.discountGoods, params: '' },
    { title: '新鲜蔬菜', jumpType: BANNER_JUMP.goodsList, params: String(ids.vegetables) },
    { title: '精选水果', jumpType: BANNER_JUMP.goodsList, params: String(ids.fruit) },
    { title: '粮油副食', jumpType: BANNER_JUMP.goodsList, params: String(ids.grain) },
  ];
}

/**
 * Inserts two levels, with pid 0 for the top one, and returns the ids of the children together
 * with their parent's, because banners and tiles may link to either level.
 */
function seedCategories(db: Db): Map<string, { id: number; parentId: number }> {
  const categories = readJson<CategorySeed[]>('categories.json');
  const insert = db.prepare('INSERT INTO categories (pid, name, slug, image, weigh) VALUES (?, ?, ?, ?, ?)');
  const byChildName = new Map<string, { id: number; parentId: number }>();
  categories.forEach((top, i) => {
    const image = `/static/category/${top.slug}.webp`;
    // The parent has to be inserted before its children, since they store its new id as pid.
    const parentId = Number(insert.run(0, top.name, top.slug, image, 100 - i).lastInsertRowid);
    top.children.forEach((child, j) => {
      // A child has no slug or picture of its own: the third child of a top category gets the
      // parent's slug with -3 and the parent's image. Reordering children therefore changes their
      // slugs.
      const id = Number(insert.run(parentId, child, `${top.slug}-${j + 1}`, image, 100 - j).lastInsertRowid);
      byChildName.set(child, { id, parentId });
    });
  });
  return byChildName;
}

/**
 * Takes the picture path as an argument so that the description shows the same file as the goods'
 * image column.
 */
function goodsContent(entry: CatalogueEntry, image: string): string {
  return [
    `<p><strong>${entry.name}</strong></p>`,
    `<p>本店从周边产地及正规渠道进货，每日清晨到店，品质可溯源。规格：1${entry.unit}。</p>`,
    `<p><img src="${image}" alt="${entry.name}"></p>`,
    '<p>收货后如有质量问题，请在24小时内联系门店，核实后退换。</p>',
  ].join('');
}

export const seedShop: SeedStep = (db) => {
  // Read once, so that all times of this step, those in seedArticles included, count from the same
  // moment.
  const now = Math.floor(Date.now() / 1000);
  const catalogue = readJson<CatalogueEntry[]>('goods-catalog.json');
  const categories = seedCategories(db);

  // The entries of DEMO_SHOPS are spread into these named parameters, so their keys must match the
  // names here; better-sqlite3 throws when one is missing. Delivery on, jump type 5 and an
  // auto-cancel value of 15 are the same for all shops.
  const insertShop = db.prepare(
    `INSERT INTO shops (shop_name, address, mobile, lng, lat, business_hours, top_background, capsule_image, capsule_jump_type,
       is_delivery, free_delivery, delivery_money, delivery_radius, shopping_auto_cancel, order_delivery_time, weigh)
     VALUES (@shop_name, @address, @mobile, @lng, @lat, @business_hours, @top_background, @capsule_image, 5,
       1, @free_delivery, @delivery_money, @delivery_radius, 15, @order_delivery_time, @weigh)`,
  );
  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, cat_id, slug, goods_name, goods_remark, unit, image, images, goods_content, price, active_price,
       guidance_price, active_type, ladder_num, start_time, end_time, purchase_limit, order_purchase_limit, count_tip, shop_count,
       sales_sum, weigh, is_hot, is_new, is_gift, gift, service, created_at)
     VALUES (@shop_id, @cat_id, @slug, @goods_name, @goods_remark, @unit, @image, @images, @goods_content, @price, @active_price,
       @guidance_price, @active_type, @ladder_num, @start_time, @end_time, @purchase_limit, @order_purchase_limit, @count_tip, @shop_count,
       @sales_sum, @weigh, @is_hot, @is_new, @is_gift, @gift, @service, @created_at)`,
  );
  const insertActivity = db.prepare('INSERT INTO goods_activities (shop_id, title, subtitle, image, weigh) VALUES (?, ?, ?, ?, ?)');
  const insertActivityItem = db.prepare('INSERT INTO goods_activity_items (activity_id, goods_id, weigh) VALUES (?, ?, ?)');
  const insertBanner = db.prepare('INSERT INTO banners (shop_id, type, title, image, jump_type, params, weigh) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertCube = db.prepare('INSERT INTO cube_tiles (shop_id, title, image, jump_type, params, weigh) VALUES (?, ?, ?, ?, ?, ?)');

  DEMO_SHOPS.forEach((shop, shopIndex) => {
    const shopId = Number(
      insertShop.run({
        ...shop,
        top_background: `/static/shop/shop-${shopIndex + 1}.webp`,
        // the second layout's wide picture opens the coupon centre (capsule_jump_type 5): the coupon picture
        capsule_image: '/static/banner/banner-3.webp',
        order_delivery_time: 30 + shopIndex * 10,
        weigh: 100 - shopIndex,
      }).lastInsertRowid,
    );
    // Each shop has its own sequence, so changing one shop's draws leaves the others alone. Within
    // a shop the order of random() calls counts: one more draw shifts the prices, stock and sales
    // of the goods after it.
    const random = prng(20240601 + shopIndex * 7919);
    // Holds only the goods this shop carries, in catalogue order, which later decides what the
    // promotion columns show.
    const goodsIds: { id: number; entry: CatalogueEntry; activeType: number }[] = [];

    catalogue.forEach((entry, i) => {
      const category = categories.get(entry.cat);
      if (!category) throw new Error(`goods ${entry.slug}: unknown category ${entry.cat}`);
      // Small shops carry fewer lines, but every shop keeps more than forty.
      if (shopIndex > 0 && (i + shopIndex) % 9 === 0) return;
      // The first shop keeps the catalogue price and makes no draw. Elsewhere the price moves by
      // -20 to +20 fen in steps of 10: a draw of 0.9 gives 1.6, rounded to 2, so 20 fen more.
      const price = toFen(entry.price) + (shopIndex === 0 ? 0 : Math.round((random() - 0.5) * 4) * 10);
      // Since 7 and 10 share no factor, ten entries in a row give each roll once: two of type 1,
      // one of type 4, one of type 5 and six without a promotion. The shop index shifts which
      // entries are hit.
      const roll = (i * 7 + shopIndex * 3) % 10;
      let activeType = 0;
      // Stays null without a promotion; seedCatalogue tests for null before using this price.
      let activePrice: number | null = null;
      let ladderNum = 0;
      let purchaseLimit = 0;
      if (roll === 0 || roll === 5) {
        activeType = 1;
        // 1290 gives 1032 and is then cut to 1030. Type 1 is also the only type that gets a start
        // and end time below.
        activePrice = shelfPrice(Math.round(price * 0.8));
        purchaseLimit = 5;
      } else if (roll === 3) {
        // Type 4 pairs its 10 percent reduction with a ladder_num of 3 and sets no purchase limit:
        // 1290 becomes 1161, then 1160.
        activeType = 4;
        activePrice = shelfPrice(Math.round(price * 0.9));
        ladderNum = 3;
      } else if (roll === 7) {
        // Type 5 has the deepest cut, 1290 to 774 and then 770, and the lowest purchase limit.
        activeType = 5;
        activePrice = shelfPrice(Math.round(price * 0.6));
        purchaseLimit = 2;
      }
      const isGift = (i + shopIndex) % 8 === 2 ? 1 : 0;
      const image = `/static/goods/${entry.slug}.webp`;
      // One sold-out line and a few running low in every shop.
      const stock = i === (shopIndex * 5 + 4) % catalogue.length ? 0 : i % 11 === 6 ? 3 : 10 + Math.floor(random() * 190);
      // Stock is 0 for entry 4 in the first shop, 9 in the second, 14 and 19 in the next two.
      // Entries 6, 17 and so on get 3 where carried, the rest 10 to 199. The guidance price is a
      // quarter above the price, rounded to 10 fen, so 1290 shows 1610. Creation times step by an
      // hour and make the last entry the newest.
      const id = Number(
        insertGoods.run({
          shop_id: shopId,
          cat_id: category.id,
          slug: entry.slug,
          goods_name: entry.name,
          goods_remark: `${SERVICE_TAGS[i % SERVICE_TAGS.length]} · 每${entry.unit}`,
          unit: entry.unit,
          image,
          images: JSON.stringify([image]),
          goods_content: goodsContent(entry, image),
          price,
          active_price: activePrice,
          guidance_price: Math.round((price * 1.25) / 10) * 10,
          active_type: activeType,
          ladder_num: ladderNum,
          start_time: activeType === 1 ? now - 86400 : 0,
          end_time: activeType === 1 ? now + 30 * 86400 : 0,
          purchase_limit: purchaseLimit,
          order_purchase_limit: i % 6 === 1 ? 10 : 0,
          count_tip: 5,
          shop_count: stock,
          sales_sum: Math.floor(random() * 900),
          weigh: 1000 - i,
          is_hot: i % 5 === 1 ? 1 : 0,
          is_new: i % 7 === 2 ? 1 : 0,
          is_gift: isGift,
          gift: isGift ? GIFT_TEXTS[i % GIFT_TEXTS.length] : '',
          service: JSON.stringify([SERVICE_TAGS[i % SERVICE_TAGS.length], '门店自提'].filter((t, k, all) => all.indexOf(t) === k)),
          created_at: now - (catalogue.length - i) * 3600,
        }).lastInsertRowid,
      );
      goodsIds.push({ id, entry, activeType });
    });

    const activityIds: number[] = [];
    PROMOTIONS.forEach((promotion, k) => {
      const activityId = Number(
        insertActivity.run(shopId, promotion.title, promotion.subtitle, `/static/promo/column-${k + 1}.webp`, 100 - k).lastInsertRowid,
      );
      activityIds.push(activityId);
      // Takes the first matches in catalogue order, so the order of goods-catalog.json decides
      // which goods a column shows. Weights fall from 100 in the same order.
      goodsIds
        .filter((g) => promotion.cats.includes(g.entry.cat))
        .slice(0, promotion.size)
        .forEach((g, j) => insertActivityItem.run(activityId, g.id, 100 - j));
    });

    // Gives the parent id for a child name. The name has to exist in categories.json, or reading
    // parentId throws. The carousel's grain link uses the child's own id instead, the tile's the
    // parent's.
    const topOf = (name: string) => categories.get(name)!.parentId;
    // Each picture opens what it shows; the pictures are drawn in scripts/pictures/draw/promos.ts.
    const banners = homeBanners({ fruit: topOf('时令水果'), grain: categories.get('米面粮油')!.id });
    banners.forEach(({ title, jumpType, params }, k) => {
      insertBanner.run(shopId, 1, title, `/static/banner/banner-${k + 1}.webp`, jumpType, params, 100 - k);
    });
    // A separate banner of type 7 for each shop, outside the numbered type 1 carousel; it reuses
    // the coupon picture.
    insertBanner.run(shopId, 7, '开业福利 新人领券', '/static/banner/banner-3.webp', 5, '', 100);

    // Shops lay out different cube blocks: four, three, two and four tiles.
    const tiles = cubeTiles({ vegetables: topOf('叶菜茄果'), fruit: topOf('时令水果'), grain: topOf('米面粮油') }).slice(
      0,
      [4, 3, 2, 4][shopIndex] ?? 4,
    );
    // Picture numbers follow the position. That holds for shorter blocks too, because the slice
    // drops tiles only from the end.
    tiles.forEach(({ title, jumpType, params }, k) => insertCube.run(shopId, title, `/static/cube/cube-${k + 1}.webp`, jumpType, params, 100 - k));
  });

  // These two rows belong to no shop, so they stand outside the loop and are inserted once.
  insertBanner.run(null, 6, '领券中心 会员好券', '/static/banner/banner-3.webp', 5, '', 100);
  insertBanner.run(null, 8, '领券中心', '/static/banner/coupon.webp', 0, '', 100);

  const insertConfig = db.prepare('INSERT INTO common_config (key, value) VALUES (?, ?)');
  const config: Record<string, unknown> = {
    kefu_mobile: '0572-8033100',
    order_note_list: ['放门口即可', '请提前电话联系', '尽快送达', '不要塑料袋', '水果挑熟一点的'],
    share: {
      share_title: 'Verdalune · 莫干山镇的社区小店',
      share_content: '新鲜蔬果、粮油日用，门店自提或送货到家',
      share_img: '/static/logo.jpg',
      path: '/pages/index/index',
    },
  };
  // Every value is stored as JSON, even the plain phone string, which therefore carries quotes in
  // the table; a reader has to parse it.
  for (const [key, value] of Object.entries(config)) insertConfig.run(key, JSON.stringify(value));

  seedArticles(db, now);
};

function seedArticles(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO articles (type, title, content, publish_time, weigh) VALUES (?, ?, ?, ?, ?)');
  // Wraps each string in its own paragraph tag and inserts it as it stands, so the texts below may
  // contain markup.
  const paragraphs = (items: string[]): string => items.map((p) => `<p>${p}</p>`).join('');
  // Headings and paragraph groups are joined into one HTML string. The service number in the last
  // section repeats kefu_mobile from the config, so change both together.
  insert.run(
    'privacy_agreement',
    '用户协议及隐私政策',
    [
      '<h3>一、总则</h3>',
      paragraphs([
        '欢迎使用Verdalune。Verdalune由莫干山镇社区商店运营，为本镇居民提供商品选购、到店自提、送货上门及乡村资讯服务。您在注册、登录或使用本应用前，请仔细阅读本协议及隐私政策；您点击登录即表示已阅读并同意全部内容。',
      ]),
      '<h3>二、账号注册与使用</h3>',
      paragraphs([
        '1. 您可使用本人中国大陆手机号码及短信验证码登录，首次登录即视为注册。',
        '2. 账号仅限本人使用，请妥善保管手机及验证码，不得转让、出借账号。因您保管不善造成的损失由您自行承担。',
        '3. 您不得利用本应用发布违法、侵权或骚扰他人的内容，否则我们有权删除相关内容并限制账号使用。',
      ]),
      '<h3>三、订单、支付与售后</h3>',
      paragraphs([
        '1. 商品价格、库存及优惠以下单时页面显示为准。订单提交后请在规定时间内完成支付，逾期未支付的订单将自动取消。',
        '2. 收到商品后如有质量问题，请在24小时内通过订单申请退款并上传照片，门店核实后按原支付方式退回款项。',
      ]),
      '<h3>四、我们收集的信息</h3>',
      paragraphs([
        '1. 手机号码：用于登录、订单通知及配送联系。',
        '2. 位置信息：用于为您推荐最近的门店及计算配送距离，您可在系统设置中随时关闭定位权限，关闭后部分功能将不可用。',
        '3. 收货地址、订单及浏览记录：用于完成配送、售后服务及为您展示常购商品。',
        '4. 微信昵称与头像：经您授权后用于完善会员资料。',
      ]),
      '<h3>五、信息的保护与共享</h3>',
      paragraphs([
        '我们采用加密存储、访问控制等措施保护您的个人信息。除完成配送所必需（向配送员提供收货人、电话及地址）或法律法规要求外，我们不会向任何第三方出售或提供您的个人信息。',
      ]),
      '<h3>六、您的权利</h3>',
      paragraphs([
        '您可在“个人中心”查看、更正您的资料和收货地址，也可联系客服申请注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
        '如对本协议有任何疑问，请拨打客服电话0572-8033100与我们联系。',
      ]),
    ].join(''),
    now - 30 * 86400,
    100,
  );
  insert.run(
    'account_agreement',
    '用户服务协议',
    paragraphs([
      '本协议是您与Verdalune运营方之间关于使用本应用服务所订立的协议。',
      '您使用手机号码及短信验证码登录即完成注册，注册后可使用购物、订单、优惠券、积分等服务。',
      '请遵守国家法律法规及社会公德，文明发言，不得发布广告、谣言或侵害他人权益的内容。',
      '因不可抗力、系统维护等原因造成服务中断的，我们将尽快恢复，并在应用内予以公告。',
    ]),
    now - 30 * 86400,
    90,
  );
  insert.run(
    'about',
    '关于我们',
    paragraphs([
      'Verdalune是莫干山镇居民自己的社区商店应用。镇上的四家门店分布在庾村集镇、劳岭村、仙潭村和何村，每天清晨从周边农户和合作社进货。',
      '我们希望让乡亲们少跑腿、买得放心，也让外出的游子随时看到家乡的新变化。',
    ]),
    now - 60 * 86400,
    80,
  );
  insert.run(
    'qualification',
    '资质证照',
    paragraphs(['营业执照：德清县莫干山镇社区商店（个体工商户）', '食品经营许可证：JY13305210012345', '以上证照可在门店收银台处查验。']),
    now - 60 * 86400,
    70,
  );
  // The 15 minutes and 24 hours quoted here repeat shopping_auto_cancel in insertShop and the note
  // in goodsContent; keep them in step.
  const problems: [string, string][] = [
    ['怎样选择离我最近的门店？', '打开应用时会根据定位自动选择最近的门店；您也可以点击首页顶部的门店名称，在“店面选择”中手动切换。'],
    ['订单多久没有支付会被取消？', '订单提交后需在15分钟内完成支付，超时未支付的订单会自动取消，已使用的优惠券将退回。'],
    ['满多少可以免配送费？', '各门店免配送费的金额不同，结算页会显示当前门店的配送费和免配送费条件。'],
    ['商品有质量问题怎么办？', '请在收货后24小时内，在订单详情中对相应商品申请退款并上传照片，门店核实后退款。'],
  ];
  // Unlike the types above, problem has several rows. Weights from 60 down to 57 keep the list
  // order and stay below the other articles.
  problems.forEach(([title, answer], k) => insert.run('problem', title, paragraphs([answer]), now - 10 * 86400, 60 - k));
}
