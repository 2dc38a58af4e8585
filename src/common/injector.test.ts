/*
 * Checks the process-wide service registry: the refusal before creation, the lookup of an
 * unregistered key, and the replacement of a registration. The hook drops the injector after each
 * test, so a test that needs one creates it by passing an object, and services never carry over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { KInjector, serviceKey } from './injector.ts';

interface Greeter {
  hello(): string;
}
/**
 * The constant may share the interface's name, because TypeScript keeps types and values apart.
 */
const Greeter = serviceKey<Greeter>('Greeter');
const Missing = serviceKey<Greeter>('MissingDao');

afterEach(() => KInjector.resetForTest());

describe('KInjector', () => {
  test('used before the app root created it, it fails with its message', () => {
    expect(() => KInjector.instance()).toThrow('KInjector首次初始化只能在Kapp调用');
  });

  test('a missing service logs the injection error and yields nothing; injectValue leaves the field unset', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const injector = KInjector.instance({});
    expect(injector.value(Missing)).toBeUndefined();
    let field: Greeter | undefined;
    injector.injectValue(Missing, (s) => (field = s));
    expect(field).toBeUndefined();
    expect(log).toHaveBeenCalledWith('注入错误: 不存在MissingDao的实例');
  });

  test('once re-registration is allowed a second registration replaces the first', () => {
    const injector = KInjector.instance({});
    injector.addService(Greeter, { hello: () => 'a' });
    // The refusal comes before the map is written, so 'a' would still be registered here.
    expect(() => injector.addService(Greeter, { hello: () => 'b' })).toThrow();
    injector.allowReassignment = true;
    injector.addService(Greeter, { hello: () => 'c' });
    expect(KInjector.instance().value(Greeter)!.hello()).toBe('c');
  });
});
