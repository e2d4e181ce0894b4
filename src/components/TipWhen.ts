// A tooltip only where it can show: a disabled el-tooltip still builds its popper, trigger and
// content parts, once for every tab of a category bar. Built once the window's first frame is out.
import { h, type FunctionalComponent } from 'vue';
import { ElTooltip, type Placement } from 'element-plus';
import { PopperAfterFirstFrame } from './PopperAfterFirstFrame';

interface TipWhenProps {
  when: boolean;
  content: string;
  placement?: Placement;
  showAfter?: number;
}

export const TipWhen: FunctionalComponent<TipWhenProps> = (props, { slots }) =>
  props.when ? h(PopperAfterFirstFrame, { kit: ElTooltip, content: props.content, placement: props.placement, showAfter: props.showAfter }, slots) : slots.default?.();
TipWhen.props = ['when', 'content', 'placement', 'showAfter'];
