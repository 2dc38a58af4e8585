import { describe, expect, test } from 'vitest';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { KVo, LoadingStateInfo, ValueChangeBo } from './kvo.ts';
import { shouldRebuildOne, shouldRebuildTwo } from '../ui/selector_rule.ts';

describe('selective rebuild', () => {
  test('changeObject then two notifications rebuild a selector of that object once', () => {
    const vo = new KVo();
    const o = { n: 1 };
    vo.changeObject(o);
    expect(shouldRebuildOne(vo, o, o)).toBe(true);
    expect(shouldRebuildOne(vo, o, o)).toBe(false);
  });

  test('an unchanged object without changeObject does not rebuild; another object does', () => {
    const vo = new KVo();
    const a = { n: 1 };
    expect(shouldRebuildOne(vo, a, a)).toBe(false);
    expect(shouldRebuildOne(vo, a, { n: 1 })).toBe(true);
  });

  test.each([
    ['same text', 'a', 'a', false],
    ['other text', 'a', 'b', true],
    ['same number', 3, 3, false],
    ['other boolean', true, false, true],
    ['value appears', undefined, 1, true],
    ['value goes', 1, undefined, true],
    ['both absent', undefined, undefined, false],
  ])('plain values: %s', (_name, previous, next, rebuild) => {
    expect(shouldRebuildOne(new KVo(), previous, next)).toBe(rebuild);
  });

  test('changeKey of a text does not rebuild a selector of that text (texts compare by value only)', () => {
    const vo = new KVo();
    vo.changeObject('a');
    expect(shouldRebuildOne(vo, 'a', 'a')).toBe(false);
  });

  test('family values are equal whatever they hold; loading infos by name', () => {
    const a = new ValueChangeBo();
    const b = new ValueChangeBo();
    b.changeCount = 5;
    expect(a.equals(b)).toBe(true);
    expect(new LoadingStateInfo('idle', 'x').equals(new LoadingStateInfo('idle', 'x'))).toBe(true);
    expect(new LoadingStateInfo('idle', 'x').equals(new LoadingStateInfo('idle', 'y'))).toBe(false);
  });

  test('two-value selector: rebuilds on a changed value, a changed object, or once per changeObject', () => {
    const vo = new KVo();
    const o = { n: 1 };
    expect(shouldRebuildTwo(vo, [o, 1], [o, 1])).toBe(false);
    expect(shouldRebuildTwo(vo, [o, 1], [o, 2])).toBe(true);
    expect(shouldRebuildTwo(vo, [o, 1], [{ n: 1 }, 1])).toBe(true);
    expect(shouldRebuildTwo(vo, [o, 1], [o, '1'])).toBe(true);
    vo.changeObject(o);
    expect(shouldRebuildTwo(vo, [o, 1], [o, 1])).toBe(true);
    expect(shouldRebuildTwo(vo, [o, 1], [o, 1])).toBe(false);
  });
});

describe('view-model life', () => {
  test('after dispose every weak reference it handed out yields nothing', () => {
    const vo = new KVo();
    const self = vo.obtainWeak(vo);
    const other = vo.obtainWeak({ x: 1 });
    expect(self.value).toBe(vo);
    vo.dispose();
    expect(self.value).toBeUndefined();
    expect(other.value).toBeUndefined();
    expect(vo.weakRefs).toEqual([]);
  });

  test('its own handle is made once, however often delayed work asks for it', () => {
    const vo = new KVo();
    expect(vo._weakThis).toBe(vo._weakThis);
    expect(vo.weakRefs).toHaveLength(1);
    const handle = vo._weakThis;
    vo.dispose();
    expect(handle.value).toBeUndefined();
  });

  test('a view-model nothing else holds is collected though a delayed callback still holds its handle', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const { handle, probe } = (() => {
      const vo = new KVo();
      return { handle: vo._weakThis, probe: new WeakRef(vo) };
    })();
    // Weak targets stay alive until the current job ends: collect after a turn, a few times at most.
    for (let i = 0; i < 10 && probe.deref(); i++) {
      await new Promise((r) => setTimeout(r, 0));
      gc();
    }
    expect(probe.deref()).toBeUndefined();
    expect(handle.value).toBeUndefined();
  });

  test('listeners hear notifyListeners until disposed', () => {
    const vo = new KVo();
    let heard = 0;
    vo.addListener(() => heard++);
    vo.notifyListeners();
    vo.changeKey('k');
    vo.dispose();
    vo.notifyListeners();
    expect(heard).toBe(2);
  });
});
