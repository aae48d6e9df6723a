import { rankOf } from './shelf_rank';

export const shelfOrder = (ids: number[]) => [...ids].sort((a, b) => rankOf(a) - rankOf(b));
