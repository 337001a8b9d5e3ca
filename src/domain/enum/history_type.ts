/** Filter of the payments and loyalty-points history. */
export enum HistoryType {
  Trips = 'HistoryType.Trips',
  Packages = 'HistoryType.Packages',
  All = 'HistoryType.All',
}

const RELATION_TYPES: Record<HistoryType, number> = {
  [HistoryType.Trips]: 1,
  [HistoryType.Packages]: 2,
  [HistoryType.All]: 4,
};

/** The relation type the backend expects for the filter: 1 trips, 2 parcels, 4 all. */
export function historyRelationType(type: HistoryType): number {
  return RELATION_TYPES[type];
}
