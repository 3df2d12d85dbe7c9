import { beforeAll, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, onMounted, ref, resolveComponent } from 'vue';
import { DRIVEN_TAGS, installLazyComponents, loadDrivenComponents } from './register';

// A host page that drives a shared component through its ref as soon as it mounts.
function hostOf(tag: string) {
  const seen: { atMount: unknown } = { atMount: undefined };
  const Host = defineComponent({
    setup() {
      const child = ref<unknown>(null);
      onMounted(() => (seen.atMount = child.value));
      return () => h(resolveComponent(tag), { ref: child });
    },
  });
  return { Host, seen };
}

describe('components that pages drive through a ref', () => {
  // what a page's resolution waits for; the first transform of four components is slow on a busy machine
  beforeAll(() => loadDrivenComponents(), 60_000);

  it.each(DRIVEN_TAGS)("%s: the ref is usable from the host's mount once pages may open", async (tag) => {
    await loadDrivenComponents();
    const { Host, seen } = hostOf(tag);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp(Host);
    installLazyComponents(app);
    app.mount(el);
    expect(seen.atMount).toBeTruthy();
    expect(Object.keys(seen.atMount as object).length).toBeGreaterThan(0);
    app.unmount();
    el.remove();
  });

  it('ap-modal exposes its modal record and qm-pay-modal its open at mount', async () => {
    await loadDrivenComponents();
    const modal = hostOf('ap-modal');
    const pay = hostOf('qm-pay-modal');
    const el = document.createElement('div');
    const app = createApp(() => [h(modal.Host), h(pay.Host)]);
    installLazyComponents(app);
    app.mount(el);
    expect((modal.seen.atMount as { modal: object }).modal).toBeTypeOf('object');
    expect((pay.seen.atMount as { open: unknown }).open).toBeTypeOf('function');
    app.unmount();
  });
});
