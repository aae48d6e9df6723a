/** The load state every list or content screen keeps and hands to the placeholders. */
export const NLoadStatus = {
  /** Loading: the initial state. */
  def: 'NLoadStatus.def',
  success: 'NLoadStatus.success',
  noNet: 'NLoadStatus.noNet',
  noData: 'NLoadStatus.noData',
  netError: 'NLoadStatus.netError',
  /** The book was taken off the catalogue. */
  offline: 'NLoadStatus.offline',
} as const;

export type NLoadStatus = (typeof NLoadStatus)[keyof typeof NLoadStatus];
