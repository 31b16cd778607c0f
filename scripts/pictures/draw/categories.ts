/*
 * Draws a round badge for each category and subcategory in the seed. The tables give a ring colour
 * pair and an icon name, categoryBadge turns these into an SVG, and drawCategories writes one WebP
 * per entry. A category without an entry of its own still gets a badge through the fallbacks in
 * drawCategories.
 */
import { emoji, linear, radial, svgDoc, uid } from '../lib/svg.ts';
import { write } from '../lib/output.ts';
import { categories, subCategories } from './seed.ts';

/** Ring colours per top category: [light, deep]. */
const RING: Record<string, [string, string]> = {
  'cat-fruit': ['#FFF1DE', '#FFD9A8'],
  'cat-vegetable': ['#E8F6E5', '#BFE5B8'],
  'cat-meat': ['#FFEBE7', '#F8C3B8'],
  'cat-seafood': ['#E6F3FB', '#B6DCF1'],
  'cat-dairy': ['#FFF8E6', '#F5E0A8'],
  'cat-grain': ['#FBF3E0', '#EBD29C'],
  'cat-drink': ['#E6F7F3', '#AEE2D6'],
  'cat-snack': ['#FFEEE8', '#F9C9B6'],
  'cat-daily': ['#EFEEFA', '#CCC8EE'],
};

const TOP_ICON: Record<string, string> = {
  'cat-fruit': 'red-apple',
  'cat-vegetable': 'broccoli',
  'cat-meat': 'cut-of-meat',
  'cat-seafood': 'shrimp',
  'cat-dairy': 'glass-of-milk',
  'cat-grain': 'sheaf-of-rice',
  'cat-drink': 'tropical-drink',
  'cat-snack': 'cookie',
  'cat-daily': 'basket',
};

/**
 * The keys are the subcategories' display names, not slugs, so renaming one in the seed without
 * changing it here makes its badge fall back to the parent's icon.
 */
const SUB_ICON: Record<string, string> = {
  时令水果: 'peach',
  进口水果: 'kiwi-fruit',
  叶菜茄果: 'leafy-green',
  根茎菌菇: 'carrot',
  猪牛羊肉: 'meat-on-bone',
  禽肉蛋品: 'egg',
  水产海鲜: 'fish',
  牛奶乳品: 'cheese-wedge',
  面包糕点: 'croissant',
  米面粮油: 'cooked-rice',
  调味干货: 'salt',
  茶酒冲饮: 'teacup-without-handle',
  饮料饮品: 'cup-with-straw',
  休闲零食: 'candy',
  日用百货: 'roll-of-paper',
};

export function categoryBadge(iconName: string, ring: [string, string]): string {
  const g = uid('cg');
  const hi = uid('ch');
  const defs =
    linear(
      g,
      [
        [0, ring[0]],
        [1, ring[1]],
      ],
      0,
      0,
      0.6,
      1,
    ) +
    radial(
      hi,
      [
        [0, '#ffffff', 0.85],
        [1, '#ffffff', 0],
      ],
      0.35,
      0.28,
      0.55,
    );
  // The second disc has the same size as the first and lays a fading white highlight over the
  // colour; the shadow follows, then the icon on top.
  const body = [
    `<circle cx="60" cy="60" r="56" fill="url(#${g})"/>`,
    `<circle cx="60" cy="60" r="56" fill="url(#${hi})"/>`,
    `<ellipse cx="60" cy="92" rx="26" ry="5" fill="#5a3a20" opacity="0.12"/>`,
    emoji(iconName, 60, 58, 72),
  ].join('');
  return svgDoc(120, 120, body, defs);
}

export async function drawCategories(): Promise<void> {
  for (const c of categories()) {
    await write(`category/${c.slug}.webp`, categoryBadge(TOP_ICON[c.slug] ?? 'basket', RING[c.slug] ?? RING['cat-daily']), 120, {
      quality: 84,
    });
  }
  // The icon is looked up by name, then by parent, then as a basket; the colours come from the
  // parent. An unlisted name under cat-meat thus gets the cut of meat on the meat colours.
  for (const s of subCategories()) {
    await write(
      `category/sub-${s.index}.webp`,
      categoryBadge(SUB_ICON[s.name] ?? TOP_ICON[s.parent] ?? 'basket', RING[s.parent] ?? RING['cat-daily']),
      120,
      { quality: 84 },
    );
  }
}
