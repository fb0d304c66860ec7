// Vant's tab bar as its items expect it (same context, markup and style), without the
// height it measures after mounting and again on three timers for a placeholder: the bar is
// fixed, its height is set by the style sheet and the frames leave room for it by CSS.
import { defineComponent, h } from 'vue'
import { useChildren } from '@vant/use'
import { TABBAR_KEY, type TabbarProvide } from 'vant/es/tabbar/Tabbar'

export default defineComponent({
  name: 'FixedTabbar',
  props: {
    modelValue: { type: Number, required: true },
    activeColor: { type: String, default: undefined },
    inactiveColor: { type: String, default: undefined },
    zIndex: { type: Number, default: undefined },
  },
  setup(props, { slots }) {
    const { linkChildren } = useChildren(TABBAR_KEY)
    // The lit tab changes only through setm: an item's own change request does nothing.
    linkChildren({ props: props as unknown as TabbarProvide['props'], setActive: () => undefined })
    return () => h('div', {
      role: 'tablist',
      class: 'van-tabbar van-tabbar--fixed van-hairline--top-bottom van-safe-area-bottom',
      style: props.zIndex === undefined ? undefined : { zIndex: props.zIndex },
    }, slots.default?.())
  },
})
