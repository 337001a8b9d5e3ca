/** The states of the settings screen; the values themselves are on the state holder. */
export abstract class SettingsState {}

/** At first, and while a switch is being stored. */
export class SettingsLoading extends SettingsState {}

/** The holder's values are ready to show. */
export class SettingsLoaded extends SettingsState {}
