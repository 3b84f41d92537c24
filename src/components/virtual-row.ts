import { defineComponent, type PropType } from 'vue'

/**
 * One row of the windowed list, drawn by the list's slot inside a component of its own: when the
 * list moves its rows while scrolling, the rows whose item did not change are not drawn again, and
 * a change inside one item redraws that row alone.
 */
export default defineComponent({
  name: 'VirtualRow',
  props: {
    draw: { type: Function as PropType<(p: { item: unknown; index: number }) => unknown>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item, index: props.index })
  },
})
