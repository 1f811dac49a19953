import type { AppNavigator, RouteName } from '../../src/models/navigation';

/**
 * Navigator that keeps a stack of route names and logs every request as it is made ("push /X",
 * "pop", "replace /X", "replaceAll /X"), also to `onRequest` for tests that log events in order.
 */
export class RecordingNavigator implements AppNavigator {
  readonly stack: string[];
  readonly replaced: string[] = [];
  readonly requests: string[] = [];

  constructor(
    stack: readonly string[] = ['/'],
    private readonly onRequest?: (request: string) => void,
  ) {
    this.stack = [...stack];
  }

  push(route: RouteName) {
    this.log(`push ${route}`);
    if (this.topRouteName() !== route) this.stack.push(route);
  }
  async pushForResult<T>(route: RouteName): Promise<T | undefined> {
    this.push(route);
    return undefined;
  }
  pop() {
    this.log('pop');
    this.stack.pop();
  }
  replace(route: RouteName) {
    this.log(`replace ${route}`);
    if (this.topRouteName() === route) return;
    this.replaced.push(route);
    this.stack[this.stack.length - 1] = route;
  }
  replaceAll(route: RouteName) {
    this.log(`replaceAll ${route}`);
    this.stack.splice(0, this.stack.length, route);
  }
  topRouteName() {
    return this.stack[this.stack.length - 1];
  }
  pageCount() {
    return this.stack.length;
  }

  private log(request: string) {
    this.requests.push(request);
    this.onRequest?.(request);
  }
}
