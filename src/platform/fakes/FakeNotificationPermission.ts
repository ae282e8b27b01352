import type { NotificationPermission, NotificationPermissionAnswer } from '../../contract';

/** Answers as told, counting the requests; `failure` makes the next one fail. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  answer: NotificationPermissionAnswer = 'granted';
  failure: Error | undefined;
  /** Runs inside each request, before it answers: what else happened meanwhile. */
  onRequest: (() => void) | undefined;

  request(): Promise<NotificationPermissionAnswer> {
    this.requests += 1;
    this.onRequest?.();
    const failure = this.failure;
    this.failure = undefined;
    return failure === undefined ? Promise.resolve(this.answer) : Promise.reject(failure);
  }
}
