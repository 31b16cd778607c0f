import { reactive } from 'vue';

export type OperationMap = Record<string, number | boolean>;

export interface Ops {
  readonly operationMap: OperationMap;
  /** True while the entry is a non-zero count or a true flag. */
  getOp: (name: string) => boolean;
  incOp: (name: string, n?: number) => void;
  /** Never goes below 0. */
  decOp: (name: string, n?: number) => void;
  /** Numbers and flags are kept as they are; anything else becomes 1 when truthy, else 0. */
  setOp: (name: string, value: unknown) => void;
  clearOp: (name: string) => void;
  resetOp: () => void;
}

const count = (entry: number | boolean | undefined) => Number(entry ?? 0) || 0;

/** Named operation counters of one screen or component: double-tap guards and pending-load countdowns. */
export function useOps(): Ops {
  const operationMap = reactive<OperationMap>({});
  return {
    operationMap,
    getOp: (name) => {
      const entry = operationMap[name];
      return entry === true || (typeof entry === 'number' && entry !== 0);
    },
    incOp: (name, n = 1) => {
      operationMap[name] = count(operationMap[name]) + n;
    },
    decOp: (name, n = 1) => {
      operationMap[name] = Math.max(0, count(operationMap[name]) - n);
    },
    setOp: (name, value) => {
      operationMap[name] = typeof value === 'number' || typeof value === 'boolean' ? value : value ? 1 : 0;
    },
    clearOp: (name) => {
      operationMap[name] = 0;
    },
    resetOp: () => {
      for (const key of Object.keys(operationMap)) delete operationMap[key];
    },
  };
}
