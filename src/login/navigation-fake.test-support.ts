import type { RootRouteName, RouteValue } from '../routers/routes';
import type { SignInNavigation } from './sign-in-services';

/** A navigation that records what the pages asked for; pushed pages stay open until `closeTop`. */
export class FakeNavigation implements SignInNavigation {
  readonly calls: string[] = [];
  readonly pushed: RouteValue[] = [];
  private readonly _open: (() => void)[] = [];

  pushPath<T>(path: string): Promise<T | undefined> {
    this.calls.push(`pushPath ${path}`);
    return Promise.resolve(undefined);
  }

  push<T>(route: RouteValue): Promise<T | undefined> {
    this.calls.push(`push ${route.path}`);
    this.pushed.push(route);
    return new Promise((resolve) => this._open.push(() => resolve(undefined)));
  }

  /** The top pushed page closes (back pressed). */
  closeTop(): void {
    this._open.pop()?.();
  }

  pop(): void {
    this.calls.push('pop');
  }

  popUntil(name: RootRouteName): void {
    this.calls.push(`popUntil ${name}`);
  }
}
