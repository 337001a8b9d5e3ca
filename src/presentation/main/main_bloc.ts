import { Cubit } from '../bloc';
import { Vars } from '../../values/vars';
import { MainTab, type MainTabIndex } from '../../navigation/main_tab';

let lastSerial = 0;

/**
 * The shell's states: which tab's content is shown. Each state carries its own serial number, so
 * the view can tell every switch apart (also a switch to the tab already shown) and build the
 * tab's screen anew.
 */
export abstract class BaseState {
  abstract readonly tab: MainTabIndex;
  readonly serial = ++lastSerial;
}

export class OpenSearch extends BaseState {
  readonly tab = MainTab.search;
}

export class OpenTrips extends BaseState {
  readonly tab = MainTab.trips;
}

export class OpenPassengers extends BaseState {
  readonly tab = MainTab.passengers;
}

export class OpenHelp extends BaseState {
  readonly tab = MainTab.help;
}

export class OpenCall extends BaseState {
  readonly tab = MainTab.call;
}

/** Switches the content of the shell's tabs. Every switch emits a fresh state object. */
export class MainBloc extends Cubit<BaseState> {
  constructor() {
    super(new OpenSearch());
  }

  /**
   * Without `index`, shows the search tab. With `index`, hands it to `fun` (the shell's tap
   * handler), which switches to that tab; nothing is emitted here then.
   */
  openSearch({ fun, index }: { fun?: (index: number) => void; index?: number } = {}): void {
    if (index === undefined) {
      this.emit(new OpenSearch());
      return;
    }
    fun?.(index);
  }

  openTrips(): void {
    this.emit(new OpenTrips());
  }

  openPassengers(): void {
    this.emit(new OpenPassengers());
  }

  openHelp(): void {
    this.emit(new OpenHelp());
  }

  openCall(): void {
    this.emit(new OpenCall());
  }

  /**
   * Asks for the update recommendation when the version check found the app below the
   * recommended version (`verCheck === false`), at most once per run: the run-wide mark is set at
   * once, before the recommendation shows. `show` runs the display; the caller runs this after
   * its frame has been drawn. Returns whether it asked.
   */
  showWarning(verCheck: unknown, show: () => void): boolean {
    if (verCheck !== false || Vars.isShowedWarning) return false;
    Vars.isShowedWarning = true;
    show();
    return true;
  }
}
