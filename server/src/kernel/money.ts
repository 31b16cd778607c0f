import { parseFen } from '@verdalune/protocol';

/**
 * Yuan (number or text) to integer fen by the shared money rule; NaN for an amount that is no number,
 * so that the range and equality checks after it refuse the amount instead of reading it as 0.
 */
export const fen = (yuanValue: number | string): number => parseFen(yuanValue) ?? NaN;
