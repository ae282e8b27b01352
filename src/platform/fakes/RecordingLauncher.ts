import type { LaunchMode, UrlLauncher } from '../../contract';

/**
 * Records every launch request and answers with `answer` (undefined stands
 * for a platform that gives no answer) or fails with `failure`.
 */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: { readonly url: string; readonly mode: LaunchMode }[] = [];
  answer: boolean | undefined = true;
  failure: Error | undefined;

  constructor(readonly log: string[] = []) {}

  async open(url: string, mode: LaunchMode): Promise<boolean | undefined> {
    this.opened.push({ url, mode });
    this.log.push(`open ${mode} ${url}`);
    if (this.failure !== undefined) throw this.failure;
    return this.answer;
  }
}
