import { debugLog } from './utils/log.ts';

/** The name a service is registered under; it carries the service's type. */
export interface ServiceKey<T> {
  readonly name: string;
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

/** The process-wide service registry. */
export class KInjector {
  private static _instance: KInjector | undefined;
  private services = new Map<string, unknown>();
  allowReassignment = false;

  /** Only the app root may create the injector (it passes itself). */
  static instance(app?: object): KInjector {
    if (!KInjector._instance) {
      if (!app) throw new Error('KInjector首次初始化只能在Kapp调用');
      KInjector._instance = new KInjector();
    }
    return KInjector._instance;
  }

  addService<T>(key: ServiceKey<T>, service: T): void {
    if (this.services.has(key.name) && !this.allowReassignment) {
      throw new Error(`${key.name}已经注册过了`);
    }
    this.services.set(key.name, service);
  }

  value<T>(key: ServiceKey<T>): T | undefined {
    if (!this.services.has(key.name)) {
      debugLog(`注入错误: 不存在${key.name}的实例`);
      return undefined;
    }
    return this.services.get(key.name) as T;
  }

  injectValue<T>(key: ServiceKey<T>, setter: (service: T) => void): void {
    const service = this.value(key);
    if (service !== undefined) setter(service);
  }

  /** For tests: forget the process-wide injector. */
  static resetForTest(): void {
    KInjector._instance = undefined;
  }
}
