// antd-mobile's imperative parts (viewer, dialog) draw through React 19 only once given
// a render function: one root per container, unmounted a tick after it is asked to.
// Loaded with each component taken from the library on its own, together with the
// library's theme variables and global styles that its components rely on.
import 'antd-mobile/es/global';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    root.unmount();
    roots.delete(container);
  };
});
