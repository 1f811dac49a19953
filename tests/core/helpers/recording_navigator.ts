/*
 * Stands in for the app's navigator in tests by editing an array of route names whose last element
 * is the route on top.
 */
import type { AppNavigator, RouteName } from '../../../src/services/navigator';

/** Navigator that only records replacements and keeps a stack of route names. */
export class RecordingNavigator implements AppNavigator {
  readonly stack: string[] = ['/'];
  readonly replaced: string[] = [];
  push(route: RouteName) {
    if (this.topRouteName() !== route) this.stack.push(route);
  }
  async pushForResult<T>(route: RouteName): Promise<T | undefined> {
    this.push(route);
    // Resolves at once without a result, while the route stays on the stack.
    return undefined;
  }
  pop() {
    this.stack.pop();
  }
  replace(route: RouteName) {
    if (this.topRouteName() === route) return;
    this.replaced.push(route);
    this.stack[this.stack.length - 1] = route;
  }
  replaceAll(route: RouteName) {
    // Empties the existing array and leaves route as its one element; replaced is not touched.
    this.stack.splice(0, this.stack.length, route);
  }
  topRouteName() {
    return this.stack[this.stack.length - 1];
  }
}
