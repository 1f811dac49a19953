/** A long-lived single instance; registering it runs its onInit. */
export interface Service {
  onInit?(): void | Promise<void>;
}

/** A service's class, under which its one instance is found. */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

/** The app's single instances, found by their class. */
export class ServiceRegistry {
  private readonly services = new Map<ServiceClass<unknown>, unknown>();

  /** Registers the instance under its class and runs onInit without waiting for it. */
  register<T extends Service>(instance: T): Promise<void> {
    this.services.set(instance.constructor as ServiceClass<T>, instance);
    return Promise.resolve(instance.onInit?.()).catch((error: unknown) => {
      console.log(`服务初始化失败: ${String(error)}`);
    });
  }

  /** Registers an instance under a class of its own choosing (test fakes stand in this way). */
  registerAs<T extends Service>(type: ServiceClass<T>, instance: T): Promise<void> {
    this.services.set(type, instance);
    return Promise.resolve(instance.onInit?.()).catch((error: unknown) => {
      console.log(`服务初始化失败: ${String(error)}`);
    });
  }

  find<T>(type: ServiceClass<T>): T {
    const found = this.services.get(type);
    if (found === undefined) throw new Error(`未注册的服务: ${type.name}`);
    return found as T;
  }

  tryFind<T>(type: ServiceClass<T>): T | undefined {
    return this.services.get(type) as T | undefined;
  }

  clear(): void {
    this.services.clear();
  }
}

/** The registry of the running app. */
export const registry = new ServiceRegistry();
