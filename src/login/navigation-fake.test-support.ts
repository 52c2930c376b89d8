import type { Navigation, TabIndex } from '../routers/navigation';
import type { RootRouteName, RouteValue } from '../routers/routes';

/** A navigation that records what the pages asked for; pushed pages stay open until `closeTop`. */
export class FakeNavigation implements Navigation {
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

  replacePath<T>(path: string): Promise<T | undefined> {
    this.calls.push(`replacePath ${path}`);
    return Promise.resolve(undefined);
  }

  replace<T>(route: RouteValue): Promise<T | undefined> {
    this.calls.push(`replace ${route.path}`);
    return Promise.resolve(undefined);
  }

  replaceAll(routes: readonly RouteValue[]): void {
    this.calls.push(`replaceAll ${routes.map((r) => r.path).join(' ')}`);
  }

  pop(): void {
    this.calls.push('pop');
  }

  popForced(): void {
    this.calls.push('popForced');
  }

  popUntil(name: RootRouteName): void {
    this.calls.push(`popUntil ${name}`);
  }

  setActiveTab(index: TabIndex): void {
    this.calls.push(`setActiveTab ${index}`);
  }
}
