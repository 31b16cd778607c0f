// @vitest-environment node
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { postcssRpx, rpxDeclaration } from './rpx';

describe('rpx declarations', () => {
  it.each([
    // type follows the text scale and never falls below the floor elder mode sets
    ['font-size', '28rpx', 'max(calc(28 * var(--rpx-text)), var(--vd-text-min))'],
    ['font-size', '24.5rpx', 'max(calc(24.5 * var(--rpx-text)), var(--vd-text-min))'],
    // a size written with its own floor keeps it, on the layout scale
    ['font-size', 'max(32rpx, var(--vd-title-min))', 'max(calc(32 * var(--rpx)), var(--vd-title-min))'],
    // a fixed line height gives way to elder mode's, which grows with the type
    ['line-height', '40rpx', 'var(--vd-line-height, calc(40 * var(--rpx)))'],
    ['height', '88rpx', 'calc(88 * var(--rpx))'],
    ['padding', '20rpx -4rpx 0 .5rpx', 'calc(20 * var(--rpx)) calc(-4 * var(--rpx)) 0 calc(.5 * var(--rpx))'],
    ['height', 'var(--vd-fit, 490rpx)', 'var(--vd-fit, calc(490 * var(--rpx)))'],
  ])('%s: %s', (property, value, written) => {
    expect(rpxDeclaration(property, value)).toBe(written);
  });

  it('leaves other units alone', async () => {
    const { css } = await postcss([postcssRpx()]).process('.a{font-size:14px;line-height:1.5;width:100%}', { from: undefined });
    expect(css).toBe('.a{font-size:14px;line-height:1.5;width:100%}');
  });
});
