import type { AreaEntry, AreaPick, SaveAddressRequest } from '@verdalune/protocol';

export interface AreaNode {
  id: number;
  pid: number;
  name: string;
  /** Absent on the last level: the linked picker adds a column for every children list, even an empty one. */
  children?: AreaNode[];
}

/** Groups the flat list by parent; the group of parent 0 is the top level. Order within a level is kept. */
export function buildAreaTree(list: readonly AreaEntry[]): AreaNode[] {
  const groups = new Map<number, AreaNode[]>();
  const nodes: AreaNode[] = list.map((entry) => ({ id: Number(entry.id), pid: Number(entry.pid), name: entry.name }));
  for (const node of nodes) {
    const group = groups.get(node.pid);
    if (group) group.push(node);
    else groups.set(node.pid, [node]);
  }
  for (const node of nodes) {
    const children = groups.get(node.id);
    if (children) node.children = children;
  }
  return groups.get(0) ?? [];
}

export interface AreaSelection {
  /** Label and value of each level, province first. */
  picks: AreaPick[];
  /** Position of each pick within its level. */
  positions: number[];
}

/** Walks the tree along the ids; null as soon as one level does not hold its id. */
export function findAreaSelection(tree: readonly AreaNode[], ids: ReadonlyArray<number | string | null | undefined>): AreaSelection | null {
  const picks: AreaPick[] = [];
  const positions: number[] = [];
  let level: readonly AreaNode[] = tree;
  for (const id of ids) {
    if (id === null || id === undefined || id === '') return null;
    const position = level.findIndex((node) => node.id === Number(id));
    if (position < 0) return null;
    const node = level[position];
    picks.push({ label: node.name, value: node.id });
    positions.push(position);
    level = node.children ?? [];
  }
  return picks.length ? { picks, positions } : null;
}

/**
 * The areas an address text begins with ("浙江省湖州市德清县…"): province, then city, then district,
 * as far as their names follow one another; null when it names no province.
 */
export function areaSelectionOfText(tree: readonly AreaNode[], text: string | null | undefined): AreaSelection | null {
  const picks: AreaPick[] = [];
  const positions: number[] = [];
  let rest = (text ?? '').trim();
  let level: readonly AreaNode[] = tree;
  while (level.length && rest) {
    const position = level.findIndex((node) => node.name !== '' && rest.startsWith(node.name));
    if (position < 0) break;
    const node = level[position];
    picks.push({ label: node.name, value: node.id });
    positions.push(position);
    rest = rest.slice(node.name.length);
    level = node.children ?? [];
  }
  return picks.length ? { picks, positions } : null;
}

/** Province, city and district names followed by the street, with nothing between them. */
export function fullAddressOf(picks: readonly AreaPick[], street: string): string {
  return picks.map((pick) => pick.label).join('') + street;
}

export interface AddressForm {
  id?: number | string;
  consignee: string;
  mobile: string;
  gender: number;
  address: string;
  is_default: boolean;
  addressIndexes: AreaPick[] | null;
  province?: number | string;
  city?: number | string;
  district?: number | string;
}

export function emptyAddressForm(): AddressForm {
  return { consignee: '', mobile: '', gender: 0, address: '', is_default: false, addressIndexes: null };
}

export type AddressField = 'consignee' | 'mobile' | 'addressIndexes' | 'address' | 'gender';

export const ADDRESS_MESSAGES: Record<AddressField, string> = {
  consignee: '请输入收货人姓名',
  mobile: '请输入手机号',
  addressIndexes: '请选择省市区',
  address: '请输入详细地址',
  gender: '请选择您的称呼',
};

const filled = (text: string) => text.trim().length > 0;

/** Whether the field satisfies its required rule; a form of address must be chosen, 0 counts as none. */
export function addressFieldValid(form: AddressForm, field: AddressField): boolean {
  switch (field) {
    case 'consignee':
      return filled(form.consignee);
    case 'mobile':
      return filled(form.mobile);
    case 'addressIndexes':
      return Array.isArray(form.addressIndexes) && form.addressIndexes.length === 3;
    case 'address':
      return filled(form.address);
    case 'gender':
      return form.gender === 1 || form.gender === 2;
  }
}

/** The messages of every failing rule, in the order of the form. */
export function addressFormErrors(form: AddressForm): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {};
  for (const field of Object.keys(ADDRESS_MESSAGES) as AddressField[]) {
    if (!addressFieldValid(form, field)) errors[field] = ADDRESS_MESSAGES[field];
  }
  return errors;
}

/** The save request: the form as it stands, with the area ids, full address and default flag taken from the picks and the switch. */
export function saveAddressPayload(form: AddressForm, addressId: number): SaveAddressRequest {
  const picks = form.addressIndexes ?? [];
  const payload: SaveAddressRequest = {
    consignee: form.consignee,
    mobile: form.mobile,
    gender: form.gender,
    address: form.address,
    addressIndexes: picks,
    province: picks[0]?.value ?? '',
    city: picks[1]?.value ?? '',
    district: picks[2]?.value ?? '',
    full_address: fullAddressOf(picks, form.address),
    is_default: form.is_default ? 1 : 0,
  };
  if (addressId) payload.id = addressId;
  return payload;
}
