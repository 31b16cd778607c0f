// The contract of the staff console and the rider page (`@verdalune/protocol/console`).
export * from './calls.ts';
export * from './records.ts';
export * from './paths.ts';
export * from './rules.ts';
export * from './auditTexts.ts';
export * from './insights.ts';
export * from './insightRules.ts';
export * from './fieldLabels.ts';
export * from './orderTools.ts';
export * from './orderRules.ts';
