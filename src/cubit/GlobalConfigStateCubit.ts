import { getConfigData } from '@/api/config';

import { Cubit } from './base';

/** The server's application-wide texts; screens read the entry they need and treat absence as empty. */
export type GlobalConfigState = Readonly<Record<string, unknown>>;

const CONFIG_KEYS: readonly (readonly [stateKey: string, configKey: string])[] = [
  ['serviceDeskContact', 'ServiceDeskContact'],
  ['applyTip', 'ApplyTip'],
  ['matchMakerStatusTip', 'MatchmakerStatusTip'],
];

function configDataOf(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  return (answer as Record<string, unknown>).configData ?? undefined;
}

export class GlobalConfigStateCubit extends Cubit<GlobalConfigState> {
  constructor() {
    super({});
  }

  /** One request after the other; the first failure stops the rest and nothing is emitted. */
  async preloadConfigState(): Promise<void> {
    const next: Record<string, unknown> = {};
    for (const [stateKey, configKey] of CONFIG_KEYS) {
      next[stateKey] = configDataOf(await getConfigData(configKey));
    }
    this.emit(next);
  }
}
