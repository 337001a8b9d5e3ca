/*
 * Checks the contract between the state holders and the React hooks that show them. Two small
 * holders drive the tests: one changes its state by direct calls, the other answers events after
 * an asynchronous step. The first tests use a holder alone and watch what it emits and how it
 * closes; the later ones render a view over it and watch redraws, creation and unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Bloc, Cubit } from './bloc';
import { useBlocState, useCreateBloc } from './use_bloc';

interface Count {
  readonly value: number;
}

class CounterCubit extends Cubit<Count> {
  closedHook = 0;
  constructor() {
    super({ value: 0 });
  }
  increment() {
    this.emit({ value: this.state.value + 1 });
  }
  /**
   * Emits a new object with an equal value, so a view that compared contents would skip this
   * redraw.
   */
  same() {
    this.emit({ value: this.state.value });
  }
  protected override onClose() {
    this.closedHook += 1;
  }
}

class EchoBloc extends Bloc<string, string> {
  constructor() {
    super('');
  }
  protected async handle(event: string) {
    await Promise.resolve();
    this.emit(event);
  }
}

describe('state holders', () => {
  it('emits to listeners and ignores emits once closed', async () => {
    const bloc = new EchoBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add('a');
    // handle pauses at its own await, so 'a' is emitted in a later microtask; these turns let that
    // happen before the holder is closed.
    await Promise.resolve();
    await Promise.resolve();
    bloc.close();
    // add returns at once on a closed holder, so handle does not run for 'b'.
    bloc.add('b');
    await Promise.resolve();
    expect(seen).toEqual(['a']);
    expect(bloc.state).toBe('a');
  });

  it('runs the close hook once', () => {
    const cubit = new CounterCubit();
    cubit.close();
    cubit.close();
    expect(cubit.closedHook).toBe(1);
  });

  it('rebuilds the screen on every emit, an equal state included', () => {
    const cubit = new CounterCubit();
    let renders = 0;
    function View() {
      const state = useBlocState(cubit);
      renders += 1;
      return <span>value {state.value}</span>;
    }
    render(<View />);
    // Counting from here leaves out the renders of mounting; the two emits must then add exactly
    // two.
    const before = renders;
    act(() => cubit.increment());
    expect(screen.getByText('value 1')).toBeInTheDocument();
    act(() => cubit.same());
    expect(renders).toBe(before + 2);
  });

  it('keeps one live holder per mounted screen under StrictMode and closes it on unmount', () => {
    // StrictMode renders twice in development, so the factory may make more than one holder. The
    // set gathers each one a render used, and all but one must be closed by the time they are
    // counted.
    const used = new Set<CounterCubit>();
    function View() {
      const cubit = useCreateBloc(() => new CounterCubit());
      used.add(cubit);
      const state = useBlocState(cubit);
      return (
        <button type="button" onClick={() => cubit.increment()}>
          value {state.value}
        </button>
      );
    }
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('value 1')).toBeInTheDocument();
    const live = [...used].filter((c) => !c.isClosed);
    expect(live).toHaveLength(1);
    unmount();
    expect(live[0].isClosed).toBe(true);
  });
});
