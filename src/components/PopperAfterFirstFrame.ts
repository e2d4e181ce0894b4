// A tooltip, popover or menu of a window's first screen, built once the first frame is out: each
// builds popper, trigger and content parts that nobody sees before a hover. Until then its
// trigger is drawn alone, as the kit draws it (a menu's trigger inside the menu's box).
import { h, type Component, type FunctionalComponent } from 'vue';
import { ElDropdown, ElPopover } from 'element-plus';
import { firstFrameOut } from '@/views/shared/afterFirstFrame';

interface PopperAfterFirstFrameProps {
  /** ElTooltip, ElPopover or ElDropdown */
  kit: Component;
}

/** what a menu's box carries of the attributes given to it, after the kit's class */
const boxAttrs = (attrs: Record<string, unknown>) => ({
  class: ['el-dropdown', attrs.class],
  ...Object.fromEntries(Object.entries(attrs).filter(([k]) => k === 'style' || k === 'id' || k.startsWith('data-'))),
});

export const PopperAfterFirstFrame: FunctionalComponent<PopperAfterFirstFrameProps> = (props, { attrs, slots }) => {
  if (firstFrameOut.value) return h(props.kit, attrs, slots);
  const trigger = (props.kit === ElPopover ? slots.reference : slots.default)?.();
  if (props.kit !== ElDropdown) return trigger;
  return h('div', boxAttrs(attrs), trigger);
};
PopperAfterFirstFrame.props = ['kit'];
PopperAfterFirstFrame.inheritAttrs = false;
