import { Cubit } from './base';

/** The index of the media page shown. */
export class SwiperViewStateCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  setIndex(index: number): void {
    this.emit(index);
  }
}
