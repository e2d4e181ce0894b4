// The controls of the kit that the screens use, instead of the whole kit: every window parses and
// runs this code at start, and most of the kit's components are used nowhere.
import {
  makeInstaller,
  ElAlert,
  ElAutocomplete,
  ElBadge,
  ElButton,
  ElCard,
  ElCheckbox,
  ElCollapse,
  ElColorPicker,
  ElDialog,
  ElDivider,
  ElDrawer,
  ElDropdown,
  ElForm,
  ElIcon,
  ElInput,
  ElInputNumber,
  ElLink,
  ElPagination,
  ElPopconfirm,
  ElPopover,
  ElProgress,
  ElRadio,
  ElSelect,
  ElSkeleton,
  ElSlider,
  ElSteps,
  ElSwitch,
  ElTable,
  ElTabs,
  ElTag,
  ElTooltip,
  ElInfiniteScroll,
  ElLoading,
  ElMessage,
  ElMessageBox,
  ElNotification,
  ElPopoverDirective,
} from 'element-plus';

/** Each registers itself with its parts (ElForm: el-form-item, ElTabs: el-tab-pane …). */
export const KIT_COMPONENTS = [
  ElAlert, ElAutocomplete, ElBadge, ElButton, ElCard, ElCheckbox, ElCollapse, ElColorPicker, ElDialog, ElDivider,
  ElDrawer, ElDropdown, ElForm, ElIcon, ElInput, ElInputNumber, ElLink, ElPagination, ElPopconfirm, ElPopover,
  ElProgress, ElRadio, ElSelect, ElSkeleton, ElSlider, ElSteps, ElSwitch, ElTable, ElTabs, ElTag, ElTooltip,
];

// the kit's services and directives (v-loading, messages, boxes, notices) as the whole kit installs them:
// their calls from scripts inherit the app's settings (size, layer order, language) through them
const KIT_PLUGINS = [ElInfiniteScroll, ElLoading, ElMessage, ElMessageBox, ElNotification, ElPopoverDirective];

export const controlKit = makeInstaller([...KIT_COMPONENTS, ...KIT_PLUGINS]);
