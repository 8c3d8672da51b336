import { Score as RulesScore } from '@bantora/rules';

import { debugLog } from '../debug_log';

export type { PlayerPoints } from '@bantora/rules';

/** The point rules shared with the server, writing to the app's debug log. */
export class Score extends RulesScore {
  constructor() {
    super((line) => debugLog(line));
  }
}
