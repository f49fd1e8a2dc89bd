/** Order states (`CodiceStatoOrdine`). */
export const StatoOrdine = {
  OrderUnconfirmed: 0,
  OrderInProgress: 1,
  OrderSuspended: 2,
  OrderFavourite: 3,
  OrderConcluded: 4,
  OrderInCorrection: 5,
  OrderDeleted: 10,
} as const;

/**
 * Union of the values above, 0 to 5 and 10; other number literals don't compile.
 */
export type CodiceStato = (typeof StatoOrdine)[keyof typeof StatoOrdine];
