// A group's call paths in a module of its own: only the screens that make these calls carry them.
export const ADDRESS_PATHS = {
  getAddressListApi: '/api/address/list',
  getAddressDetailApi: '/api/address/detail',
  saveAddressApi: '/api/address/save',
  delAddressApi: '/api/address/delete',
} as const;
