/*
 * Checks phone, name and address masking against tables of exact inputs and outputs, including
 * empty values and ones too short to mask partially.
 */
import { describe, expect, it } from 'vitest';
import { maskAddress, maskMobile, maskName } from './insightRules.ts';

describe('masking what staff need not read', () => {
  it.each([
    ['13812341234', '138****1234'],
    [' 13812341234 ', '138****1234'],
    ['0572-8012345', '057****2345'],
    ['12345', '****'],
    ['', ''],
  ])('phone %j reads %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it.each([
    ['王小明', '王**'],
    ['李四', '李*'],
    ['欧', '欧*'],
    ['', ''],
  ])('name %j reads %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  // The shown part ends at the first 县, 区 or 旗, so 内蒙古自治区 already stops it; with none of them,
  // four characters stay, as in 庾村18.
  it.each([
    ['浙江省湖州市德清县莫干山镇庾村18号', '浙江省湖州市德清县****'],
    ['浙江省湖州市吴兴区爱山街道1号', '浙江省湖州市吴兴区****'],
    ['内蒙古自治区呼伦贝尔市鄂温克族自治旗巴彦托海镇', '内蒙古自治区****'],
    ['德清县', '德清县'],
    ['庾村18号王家', '庾村18****'],
    ['', ''],
  ])('address %j reads %j', (address, masked) => {
    expect(maskAddress(address)).toBe(masked);
  });
});
