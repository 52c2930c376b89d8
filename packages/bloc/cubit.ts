import { BlocBase, type BlocOptions } from './bloc-base';

/** A controller without events: its methods publish states directly. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected constructor(typeName: string, initialState: S, options?: BlocOptions) {
    super(typeName, initialState, options);
  }

  override emit(next: S): void {
    super.emit(next);
  }
}
