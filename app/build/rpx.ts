import type { Plugin as PostcssPlugin } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Turns layout units (1/750 of the screen width) into calc() over the --rpx custom property. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_match, amount: string) => `calc(${amount} * var(--rpx))`);
}

const SINGLE_RPX = /^\s*(-?\d*\.?\d+)rpx\s*$/;

/**
 * One rpx declaration as the browser gets it. Type follows the text scale and its floor, and a line
 * height gives way to --vd-line-height where that is set, so that larger type never overflows its line.
 */
export function rpxDeclaration(property: string, value: string): string {
  const single = SINGLE_RPX.exec(value);
  if (single && property === 'font-size') {
    return `max(calc(${single[1]} * var(--rpx-text)), var(--vd-text-min))`;
  }
  if (single && property === 'line-height') {
    return `var(--vd-line-height, calc(${single[1]} * var(--rpx)))`;
  }
  return rpxToCalc(value);
}

export function postcssRpx(): PostcssPlugin {
  return {
    postcssPlugin: 'verdalune-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxDeclaration(decl.prop, decl.value);
    },
  };
}
postcssRpx.postcss = true;
