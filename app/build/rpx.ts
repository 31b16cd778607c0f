import type { Plugin as PostcssPlugin } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Turns layout units (1/750 of the screen width) into calc() over the --rpx custom property. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_match, amount: string) => `calc(${amount} * var(--rpx))`);
}

export function postcssRpx(): PostcssPlugin {
  return {
    postcssPlugin: 'verdalune-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
postcssRpx.postcss = true;
