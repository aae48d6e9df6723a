import { shelfOrder } from './shelf_order';

export const rankOf = (id: number) => shelfOrder([id]).length;
