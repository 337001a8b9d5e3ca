/** Repository of the bus map. It has no operations: the map reads positions through the trips use case. */
export class MapRepoImpl {}
