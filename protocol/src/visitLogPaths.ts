// A group's call paths in a module of its own: only the screens that make these calls carry them.
export const VISIT_LOG_PATHS = {
  getGoodsLogApi: '/api/user/visitLog',
  getVideoLogApi: '/api/video/visitLog',
} as const;
