// The kit's controls that no first frame of the main window draws (forms, tables, selects, tabs …):
// loaded after that frame, or before any other screen is shown.
import type { App } from 'vue';
import {
  ElAlert,
  ElAutocomplete,
  ElCard,
  ElCheckbox,
  ElCollapse,
  ElColorPicker,
  ElDivider,
  ElDrawer,
  ElForm,
  ElInputNumber,
  ElPagination,
  ElPopconfirm,
  ElRadio,
  ElSelect,
  ElSkeleton,
  ElSteps,
  ElTable,
  ElTabs,
  ElTag,
} from 'element-plus';

export const REST_KIT_COMPONENTS = [
  ElAlert, ElAutocomplete, ElCard, ElCheckbox, ElCollapse, ElColorPicker, ElDivider, ElDrawer, ElForm, ElInputNumber,
  ElPagination, ElPopconfirm, ElRadio, ElSelect, ElSkeleton, ElSteps, ElTable, ElTabs, ElTag,
];

export function installRestOfKit(app: App): void {
  for (const c of REST_KIT_COMPONENTS) app.use(c);
}
