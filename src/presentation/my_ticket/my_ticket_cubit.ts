import { injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import { MyTicketError, MyTicketLoaded, MyTicketLoading, type MyTicketState } from './my_ticket_state';

/** What the state holder takes from outside; tests give fakes, the app the container's. */
export interface MyTicketCubitDeps {
  ordersCase?: Pick<OrdersCase, 'getOrdersList'>;
  packagesCase?: Pick<PackagesCase, 'getPackagesList'>;
}

/** A call that threw counts as a failed answer with the general message. */
async function answerOf<T>(call: () => Promise<ApiResponse<T>>, what: string): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (error) {
    void recordError(error, what);
    return ApiResponse.failure<T>(tr('something_wrong'));
  }
}

/** The my-ticket screen ("/my_ticket"): the user's orders and parcels, all of them. */
export class MyTicketCubit extends Cubit<MyTicketState> {
  /** Bumped by every `init`, so that an older run that is still waiting gives up. */
  private initRun = 0;

  constructor(private readonly deps: MyTicketCubitDeps = {}) {
    super(new MyTicketLoading());
  }

  /**
   * Starts again from `MyTicketLoading` and loads the orders, then the parcels. Both failing gives
   * the orders' message (the parcels' when the orders gave none); otherwise the lists that came.
   */
  async init(): Promise<void> {
    const run = ++this.initRun;
    this.emit(new MyTicketLoading());
    const ordersCase = this.deps.ordersCase ?? injector().get(OrdersCase);
    const packagesCase = this.deps.packagesCase ?? injector().get(PackagesCase);
    const orders = await answerOf(() => ordersCase.getOrdersList(), 'loading the orders of my tickets');
    if (run !== this.initRun) return;
    const packages = await answerOf(
      () => packagesCase.getPackagesList(),
      'loading the parcels of my tickets',
    );
    if (run !== this.initRun) return;
    if (!orders.isSuccessful && !packages.isSuccessful) {
      this.emit(new MyTicketError(orders.status || packages.status || tr('something_wrong')));
      return;
    }
    this.emit(
      new MyTicketLoaded(
        orders.isSuccessful ? orders.data : undefined,
        packages.isSuccessful ? packages.data : undefined,
      ),
    );
  }
}
