/*
 * Pins the lifetime rules of the KVo view-model: what `dispose` clears, that its own weak handle
 * is made once, and that such a handle does not keep it alive. The collection test forces garbage
 * collection, so it depends on Node's V8.
 */
import { describe, expect, test } from 'vitest';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { KVo } from './kvo.ts';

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
    // Reading the getter twice adds one entry, because the first handle is kept and returned
    // again.
    expect(vo.weakRefs).toHaveLength(1);
    const handle = vo._weakThis;
    vo.dispose();
    expect(handle.value).toBeUndefined();
  });

  test('a view-model nothing else holds is collected though a delayed callback still holds its handle', async () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is taken from a new one.
    const gc = runInNewContext('gc') as () => void;
    // Built inside a function so that no variable of the test holds the view-model strongly.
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
    vo.notifyListeners();
    vo.dispose();
    vo.notifyListeners();
    // Two calls came before `dispose` and count; the third finds no listeners.
    expect(heard).toBe(2);
  });
});
