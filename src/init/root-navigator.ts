import type { StackRouter } from '@platform/router';
import type { PushNavigator } from './push/push-manager';

/** The root router once the root view has started it; before that there is nothing to navigate. */
export class RootNavigator implements PushNavigator {
  private router: StackRouter | undefined;

  attach(router: StackRouter): void {
    this.router = router;
  }

  hasContext(): boolean {
    return this.router !== undefined;
  }

  get currentPath(): string | undefined {
    return this.router?.currentPath;
  }

  navigateByPath(path: string): Promise<void> {
    return this.router ? this.router.navigateByPath(path) : Promise.resolve();
  }
}
