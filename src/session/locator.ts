// The process-wide service locator: one lazily made instance per registered type.
type Token<T> = abstract new (...args: never[]) => T;

class Locator {
  private readonly factories = new Map<Token<unknown>, () => unknown>();
  private readonly instances = new Map<Token<unknown>, unknown>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.factories.set(token, factory);
    this.instances.delete(token);
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.factories.has(token);
  }

  get<T>(token: Token<T>): T {
    if (!this.instances.has(token)) {
      const factory = this.factories.get(token);
      if (!factory) throw new Error(`${token.name} is not registered in the locator.`);
      this.instances.set(token, factory());
    }
    return this.instances.get(token) as T;
  }

  /** For tests. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();
