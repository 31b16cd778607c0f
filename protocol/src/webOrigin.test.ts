import { describe, expect, it } from 'vitest';
import { httpsOrigin } from './webOrigin.ts';

describe('https origin', () => {
  it.each([
    ['https://inv-veri.chinatax.gov.cn/', 'https://inv-veri.chinatax.gov.cn'],
    [' https://Check.Example.org:8443/a?b=1#c ', 'https://check.example.org:8443'],
    ['http://inv-veri.chinatax.gov.cn/', null],
    ['https://user:pw@check.example.org/', null],
    ['javascript:alert(1)', null],
    ['/pages/index/index', null],
    ['', null],
    [undefined, null],
  ])('of %s is %s', (address, origin) => {
    expect(httpsOrigin(address)).toBe(origin);
  });
});
