import { stateNotifierProvider } from '../../../common/utils/providers';
import { StateNotifier } from '../../../common/utils/stateNotifier';
import { NO_LIVE_COMFORT, type LiveComfort } from './tripComfort';

/** The recording's live comfort value, as the chip on the recording screen shows it. */
export class LiveComfortNotifier extends StateNotifier<LiveComfort> {
  constructor() {
    super(NO_LIVE_COMFORT);
  }

  publish(live: LiveComfort): void {
    if (live.avMps2 !== this.state.avMps2 || live.rateHz !== this.state.rateHz) this.state = live;
  }
}

export const liveComfortProvider = stateNotifierProvider(
  'liveComfortProvider',
  () => new LiveComfortNotifier(),
);
