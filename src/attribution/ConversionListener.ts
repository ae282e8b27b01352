/*
 * The campaign found in the conversion data becomes the event's name; a delivery without one ends
 * silently.
 */
import { developerLog, runDetached } from '../core';
import { extractCampaign } from './extractCampaign';

export interface EventReporter {
  logEvent(name: string, values: Record<string, unknown>): Promise<boolean>;
}

/** Reports one in-app event for each install that names its campaign. */
export class ConversionListener {
  constructor(private readonly reporter: EventReporter) {}

  /**
   * An arrow field, so `this` survives when the client hands the function to the SDK on its own.
   */
  readonly onConversionData = (data: unknown): void => {
    const campaign = extractCampaign(data);
    if (campaign === undefined) return;
    runDetached(this.reporter.logEvent(campaign, {}));
    developerLog(`AF campaign: ${campaign}`);
  };
}
