import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, onMounted, ref, resolveComponent } from 'vue';
import { installLazyComponents } from './components/register';
import { hasPage, resolvePage } from './pageComponents';
import Placeholder from './platform/router/Placeholder.vue';

describe('page components', () => {
  it('a built page comes with the components that pages drive through refs', async () => {
    const page = await resolvePage('pages/web/richText/richText');
    expect(page).not.toBe(Placeholder);
    let atMount: unknown = null;
    const Host = defineComponent({
      setup() {
        const pay = ref<unknown>(null);
        onMounted(() => (atMount = pay.value));
        return () => h(resolveComponent('qm-pay-modal'), { ref: pay });
      },
    });
    const app = createApp(Host);
    installLazyComponents(app);
    app.mount(document.createElement('div'));
    expect((atMount as { open?: unknown } | null)?.open).toBeTypeOf('function');
    app.unmount();
  }, 60_000);

  it('a page without a file is the placeholder', async () => {
    expect(hasPage('pages/shoppingmall/orders/details')).toBe(false);
    await expect(resolvePage('pages/shoppingmall/orders/details')).resolves.toBe(Placeholder);
  });
});
