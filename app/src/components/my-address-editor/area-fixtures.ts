import type { AreaEntry } from '@verdalune/protocol';

/** A small area tree: two provinces, three cities, four districts, in the service order. */
export const AREAS: AreaEntry[] = [
  { id: 110000, pid: 0, name: '北京市' },
  { id: 330000, pid: 0, name: '浙江省' },
  { id: 110100, pid: 110000, name: '北京市' },
  { id: 330100, pid: 330000, name: '杭州市' },
  { id: 330500, pid: 330000, name: '湖州市' },
  { id: 110101, pid: 110100, name: '东城区' },
  { id: 330106, pid: 330100, name: '西湖区' },
  { id: 330502, pid: 330500, name: '吴兴区' },
  { id: 330521, pid: 330500, name: '德清县' },
];
