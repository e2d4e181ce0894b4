// The controls of the kit that the screens use, instead of the whole kit: every window parses and
// runs this code at start, and most of the kit's components are used nowhere. Only the controls
// of the frame and the sound board's first frame are here; the others come with `controlKitRest`.
import {
  makeInstaller,
  ElBadge,
  ElButton,
  ElDialog,
  ElDropdown,
  ElIcon,
  ElInput,
  ElLink,
  ElPopover,
  ElProgress,
  ElSlider,
  ElSwitch,
  ElTooltip,
  ElInfiniteScroll,
  ElLoading,
  ElMessage,
  ElMessageBox,
  ElNotification,
  ElPopoverDirective,
} from 'element-plus';

/** Each registers itself with its parts (ElDropdown: el-dropdown-menu, el-dropdown-item …). */
export const START_KIT_COMPONENTS = [ElBadge, ElButton, ElDialog, ElDropdown, ElIcon, ElInput, ElLink, ElPopover, ElProgress, ElSlider, ElSwitch, ElTooltip];

// the kit's services and directives (v-loading, messages, boxes, notices) as the whole kit installs them:
// their calls from scripts inherit the app's settings (size, layer order, language) through them
const KIT_PLUGINS = [ElInfiniteScroll, ElLoading, ElMessage, ElMessageBox, ElNotification, ElPopoverDirective];

export const controlKit = makeInstaller([...START_KIT_COMPONENTS, ...KIT_PLUGINS]);
