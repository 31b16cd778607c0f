// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');
const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/**
 * Throwing on a missing or differently written colour stops a test from comparing against an
 * undefined value.
 */
function variable(name: string): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(css);
  if (!match) throw new Error(`--${name} is not a six-digit colour in global.css`);
  return match[1];
}

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two hex digits per channel, scaled to 0–1 and made linear
  // before weighting.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter; white against black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('theme colours', () => {
  const white = '#ffffff';
  const page = variable('vd-page-bg');

  it.each(['vd-green', 'vd-promo', 'vd-price', 'vd-danger', 'vd-text', 'vd-text-weak'])(
    '%s reads at 4.5:1 as text on white and on the page grey',
    (name) => {
      expect(contrast(variable(name), white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(variable(name), page)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Large text is held to a lower ratio than the 4.5 used above.
  it.each(['vd-green-soft', 'vd-promo-soft'])('white large text on the gradient end %s reads at 3:1', (name) => {
    expect(contrast(white, variable(name))).toBeGreaterThanOrEqual(3);
  });

  it('the page lets the user zoom', () => {
    // If the tag is not found the text is empty, and the width check then fails, so the zoom check
    // cannot pass on a missing tag.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i);
  });
});
