// The bare Vue + Vant page the benchmark sets beside the app: a tab bar, a stack of pages shown
// with v-show, a push on a tap or a typed address, and a list of shops paged on reaching bottom.
import { computed, createApp, defineComponent, h, nextTick, reactive } from 'vue';
import { Button, Cell, NavBar, Tabbar, TabbarItem, showToast } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';

/**
 * Renders a stack of pages as stacked layers, of which the last entry's layer is displayed. One
 * reactive state holds the stack, the chosen tab and the shop numbers; the render functions read
 * it, so a change to it redraws the page. Taps go through push, while typed addresses and back
 * presses arrive at the popstate listener. The two agree through the stack depth kept in each
 * history entry's state.
 */
interface Entry {
  id: number;
  route: string;
}
const TABS = ['home', 'service', 'ill', 'my'];
const state = reactive({ stack: [{ id: 1, route: 'home' }] as Entry[], tab: 'home', shops: [] as number[] });
/**
 * The first entry already has id 1, so ++seq hands out 2 next. Ids are not reused, which keeps the
 * layer keys distinct.
 */
let seq = 1;
const top = computed(() => state.stack[state.stack.length - 1]);

function push(route: string) {
  state.stack.push({ id: ++seq, route });
  // Runs after the stack has grown, so the first push records depth 2. pushState fires no
  // popstate, so the listener below does not add the page again.
  history.pushState({ depth: state.stack.length }, '', `#/${route}`);
  if (route === 'shops') loadShops();
}
window.addEventListener('popstate', () => {
  // Drops the leading "#/" and the query: "#/detail?n=5" gives "detail".
  const route = location.hash.replace(/^#\//, '').split('?')[0];
  const depth = history.state?.depth;
  if (typeof depth === 'number') {
    // a back (or forward) press
    while (state.stack.length > Math.max(1, depth)) state.stack.pop();
  } else if (route) {
    // a typed address
    state.stack.push({ id: ++seq, route });
    // A typed address arrives without a depth. Writing one here lets a later return to it be told
    // apart from a newly typed address.
    history.replaceState({ depth: state.stack.length }, '');
    if (route === 'shops') loadShops();
  }
});
history.replaceState({ depth: 1 }, '');

function loadShops() {
  const next = state.shops.length;
  if (next >= 1000) return;
  // The list's length is also the next number: with 20 shops loaded, this adds 20 to 29.
  setTimeout(() => state.shops.push(...Array.from({ length: 10 }, (_, i) => next + i)), 30);
}

const Shop = (n: number) =>
  h('div', { class: 'shop', key: n }, [
    h('img', { class: 'shop__icon', alt: '' }),
    h('div', [
      h('div', `药房 ${n}`),
      h('div', `浙江省杭州市钱塘区 ${n} 号`),
      h('div', '营业时间：08:00-22:00'),
    ]),
    h('span', `${n * 3}m`),
  ]);

const PageView = defineComponent({
  props: { route: { type: String, required: true } },
  setup(props) {
    return () => {
      if (TABS.includes(props.route)) {
        return h('div', { class: 'page' }, [
          h(NavBar, { title: props.route }),
          h(Cell, { title: '资料', isLink: true, onClick: () => push('detail'), 'data-test': 'push' }),
          h(Button, { type: 'primary', onClick: () => showToast('hi') }, () => 'toast'),
        ]);
      }
      if (props.route === 'shops') return h('div', { class: 'page' }, state.shops.map(Shop));
      return h('div', { class: 'page' }, [
        h(NavBar, { title: props.route, leftArrow: true, onClickLeft: () => history.back() }),
        ...Array.from({ length: 8 }, (_, i) => h(Cell, { title: `行 ${i}`, value: String(i) })),
      ]);
    };
  },
});

const App = defineComponent(() => {
  const onScroll = (e: Event) => {
    const el = e.target as HTMLElement;
    // True within 50 px of the bottom: with a scrollHeight of 1000 and a clientHeight of 700, once
    // scrollTop passes 250.
    if (el.scrollTop + el.clientHeight > el.scrollHeight - 50) loadShops();
  };
  return () =>
    h('div', { class: 'app-pages' }, [
      ...state.stack.map((entry) =>
        h(
          'div',
          {
            key: entry.id,
            class: 'app-page-layer',
            'data-route': entry.route,
            style: { display: entry === top.value ? '' : 'none' },
            onScroll,
          },
          [h(PageView, { route: entry.route })],
        ),
      ),
      TABS.includes(top.value.route)
        ? h(
            Tabbar,
            {
              modelValue: state.tab,
              class: 'app-tab-bar',
              'onUpdate:modelValue': (v: string) => {
                state.tab = v;
                // The fresh id changes the layer's key, so Vue mounts the tab anew and drops the
                // old layers.
                state.stack = [{ id: ++seq, route: v }];
                void nextTick();
              },
            },
            () => TABS.map((t) => h(TabbarItem, { name: t, icon: 'home-o' }, () => t)),
          )
        : null,
    ]);
});

const style = document.createElement('style');
// Each layer scrolls by itself and leaves 50 px below for the tab bar. Scroll events do not
// bubble, so onScroll has to sit on the layer.
style.textContent = `body{margin:0}.app-page-layer{position:fixed;inset:0 0 50px;overflow:auto;background:#f5f6f8}
.shop{display:flex;margin:10px 15px 0;padding:12px;border-radius:8px;background:#fff}.shop__icon{width:90px;height:60px;background:#eee}`;
document.head.appendChild(style);
createApp(App).mount('#app');
